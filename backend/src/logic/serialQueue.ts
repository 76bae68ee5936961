import type { Logger } from './log';

/**
 * Runs tasks one after the other per key (tasks of different keys interleave). A failing task is logged
 * and does not stop the ones queued after it.
 */
export class SerialQueue {
  private readonly tails = new Map<string, Promise<void>>();

  constructor(private readonly log: Logger) {}

  run(key: string, description: string, task: () => Promise<void>): Promise<void> {
    const previous = this.tails.get(key) ?? Promise.resolve();
    const next = previous.then(task).catch((error) => this.log.warn(`${description} failed`, error));
    this.tails.set(key, next);
    void next.then(() => {
      if (this.tails.get(key) === next) this.tails.delete(key);
    });
    return next;
  }

  /** Resolves once every task queued so far has finished. */
  async idle(): Promise<void> {
    while (this.tails.size > 0) await Promise.all([...this.tails.values()]);
  }
}
