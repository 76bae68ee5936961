import type { Logger } from './logic/log';

export interface Component {
  close(): Promise<void>;
}

function reasonOf(reason: unknown): string {
  return reason instanceof Error ? (reason.stack ?? reason.message) : String(reason);
}

/**
 * Keeps one component running: when it dies, says why in the log and starts it again, after a pause that
 * keeps a component failing at once from spinning.
 */
export class Supervisor<T extends Component> {
  private running: T | null = null;
  private restarting: Promise<void> | null = null;
  private stopped = false;

  constructor(
    private readonly name: string,
    private readonly startComponent: () => Promise<T>,
    private readonly log: Logger,
    private readonly restartDelayMs = 1000,
  ) {}

  /** The first start; its failure is the caller's. */
  async start(): Promise<T> {
    this.running = await this.startComponent();
    return this.running;
  }

  get current(): T | null {
    return this.running;
  }

  /** Resolves once a restart under way has finished. */
  async settled(): Promise<void> {
    while (this.restarting) await this.restarting;
  }

  /** The component died of `reason`: it is closed and started again. */
  failed(reason: unknown): void {
    if (this.stopped) return;
    this.log.warn(`${this.name} stopped: ${reasonOf(reason)}; restarting it`);
    if (this.restarting) return;
    const dead = this.running;
    this.running = null;
    this.restarting = (async () => {
      await dead?.close().catch(() => undefined);
      while (!this.stopped) {
        await new Promise((resolve) => setTimeout(resolve, this.restartDelayMs));
        if (this.stopped) return;
        try {
          this.running = await this.startComponent();
          this.log.info(`${this.name} restarted`);
          return;
        } catch (error) {
          this.log.warn(`${this.name} did not start again: ${reasonOf(error)}`);
        }
      }
    })().finally(() => {
      this.restarting = null;
    });
  }

  async stop(): Promise<void> {
    this.stopped = true;
    await this.settled();
    await this.running?.close();
    this.running = null;
  }
}
