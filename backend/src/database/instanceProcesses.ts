/*
 * Forks a process for each group of namespaces and talks to it over Node's IPC channel.
 * Connections, rules and calls go out; answers, record changes and listen counts come back. A
 * request looks up its namespace's supervisor and goes to the run that is current there; with no
 * current run, a hand-over returns false and a call is rejected. Rules and hooks are held outside
 * the runs, so that a new run can be given them. A run counts as started only once its `ready`
 * promise resolves.
 */
import { fork, type ChildProcess } from 'child_process';
import type { Socket } from 'net';

import type { Logger } from '../logic/log';
import { Supervisor } from '../supervisor';
import type { FromInstance, InstanceCall, ToInstance } from './instanceMessages';
import type { NamespaceHostOptions, UpgradeRequest } from './namespaceHost';
import type { RulesDocument } from './rules';
import type { OnRecordChange, RecordChange } from './writeHooks';

const ENTRY = require.resolve('./instanceProcess.ts');
// The process loads the TypeScript sources itself, whatever loaded them in this one (tsx, jest).
const EXEC_ARGV = ['--require', require.resolve('tsx/cjs')];
/**
 * How long a process may take to close by itself before it is killed.
 */
const CLOSE_WAIT_MS = 5_000;

interface PendingCall {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

/** One run of an instance process: its messages, its calls waiting for answers, its listen counts. */
class InstanceProcess {
  private readonly child: ChildProcess;
  /**
   * Calls sent and not yet answered, by id. An entry leaves when its answer arrives or when the
   * process ends.
   */
  private readonly calls = new Map<number, PendingCall>();
  private nextCall = 0;
  private started = false;
  /**
   * Set by the first `close`. It also tells the exit handler that the end was asked for, so that
   * it reports no death.
   */
  private closing: Promise<void> | null = null;
  /**
   * The last report, replaced whole by each new one.
   */
  listens: Record<string, number> = {};
  readonly ready: Promise<void>;

  constructor(
    options: NamespaceHostOptions,
    private readonly onChange: (hook: number, change: RecordChange) => void,
    onDied: (reason: unknown) => void,
  ) {
    this.child = fork(ENTRY, [], { execArgv: EXEC_ARGV, stdio: 'inherit' });
    // Settles once: with 'ready', or with an error or exit that comes first. The rejection on a
    // later exit has no effect.
    this.ready = new Promise<void>((resolve, reject) => {
      this.child.on('message', (message: FromInstance) => {
        if (message.type === 'ready') {
          this.started = true;
          resolve();
        }
        this.received(message);
      });
      this.child.once('error', reject);
      this.child.once('exit', (code, signal) => {
        // Names the signal when there was one, otherwise the exit code: a killed process gives
        // "ended (SIGKILL)", one that failed gives "ended (1)".
        const reason = new Error(`The database instance process ended (${signal ?? code})`);
        reject(reason);
        // No answer can come any more, so callers get the reason instead of waiting forever.
        for (const call of this.calls.values()) call.reject(reason);
        this.calls.clear();
        // Its connections ended with it, so they must not be counted until the next run reports.
        this.listens = {};
        // A process that never started is its starter's failure, not a death to restart from.
        if (this.started && !this.closing) onDied(reason);
      });
    });
    // Sent first, and the channel keeps order, so the host exists before any later message is
    // handled.
    this.send({ type: 'start', options });
  }

  private send(message: ToInstance, socket?: Socket): void {
    // The message is dropped without an error, so `call` tests the connection itself. A socket has
    // to be ended here, as no process will take it.
    if (!this.child.connected) {
      socket?.destroy();
      return;
    }
    // With a callback, a failed send is reported here instead of as an 'error' event on the child.
    this.child.send(message, socket, (error) => {
      if (error) socket?.destroy();
    });
  }

  private received(message: FromInstance): void {
    if (message.type === 'change') this.onChange(message.hook, message.change);
    else if (message.type === 'listens') this.listens = message.counts;
    else if (message.type === 'answer') {
      // An id that is no longer waiting finds nothing, and its answer is ignored.
      const call = this.calls.get(message.id);
      this.calls.delete(message.id);
      // Only the message text crosses the channel, so the caller gets a new error without the
      // original's stack or class.
      if (message.error !== undefined) call?.reject(new Error(message.error));
      else call?.resolve(message.value ?? null);
    }
  }

  get pid(): number | undefined {
    return this.child.pid;
  }

  handOver(namespace: string, request: UpgradeRequest, socket: Socket, head: Buffer): void {
    this.send({ type: 'upgrade', namespace, request, head: head.toString('base64') }, socket);
  }

  watch(hook: number, namespace: string, pattern: string): void {
    this.send({ type: 'watch', hook, namespace, pattern });
  }

  unwatch(hook: number): void {
    this.send({ type: 'unwatch', hook });
  }

  setRules(rules: RulesDocument): void {
    this.send({ type: 'setRules', rules });
  }

  call(call: InstanceCall): Promise<unknown> {
    // Without this check the message would be dropped and the promise might never settle.
    if (!this.child.connected) return Promise.reject(new Error('The database instance process has ended'));
    const id = (this.nextCall += 1);
    return new Promise((resolve, reject) => {
      // Entered before sending, so that the answer or the exit handler finds it.
      this.calls.set(id, { resolve, reject });
      this.send({ type: 'call', id, ...call });
    });
  }

  close(): Promise<void> {
    // Repeated calls share one promise, so the process is asked to close once and has one kill
    // timer.
    this.closing ??= new Promise<void>((resolve) => {
      // Either value is set once the process has ended. Its 'exit' event will not come again, so
      // waiting for it would hang.
      if (this.child.exitCode !== null || this.child.signalCode !== null) return resolve();
      const kill = setTimeout(() => this.child.kill('SIGKILL'), CLOSE_WAIT_MS);
      this.child.once('exit', () => {
        clearTimeout(kill);
        resolve();
      });
      this.send({ type: 'close' });
    });
    return this.closing;
  }
}

interface RegisteredHook {
  namespace: string;
  pattern: string;
  onChange: OnRecordChange;
}

/**
 * Namespaces served by processes of their own, each group of namespaces by one process that the front
 * process hands their connections to. Each process is started again when it dies; the write hooks
 * registered here are kept across its restarts.
 */
export class InstanceProcesses {
  private readonly byNamespace = new Map<string, Supervisor<InstanceProcess>>();
  private readonly supervisors: Supervisor<InstanceProcess>[] = [];
  /**
   * Holds each registration until its returned function is called, whether or not a process is
   * running to watch it.
   */
  private readonly hooks = new Map<number, RegisteredHook>();
  private nextHook = 0;

  private constructor(private options: NamespaceHostOptions) {}

  static async start(
    groups: readonly (readonly string[])[],
    options: NamespaceHostOptions,
    log: Logger,
  ): Promise<InstanceProcesses> {
    const processes = new InstanceProcesses(options);
    try {
      await Promise.all(groups.map((namespaces) => processes.startGroup(namespaces, log)));
    } catch (error) {
      // `Promise.all` rejects at the first failure while other groups may already be running, so
      // every supervisor is stopped before the error goes on.
      await processes.close();
      throw error;
    }
    return processes;
  }

  private async startGroup(namespaces: readonly string[], log: Logger): Promise<void> {
    // The type is written out because the start function refers to `supervisor` inside its own
    // initializer.
    const supervisor: Supervisor<InstanceProcess> = new Supervisor(
      `Database instance process (${namespaces.join(', ')})`,
      async () => {
        // The options are read at each start, so a process started after `setRules` begins with
        // the new rules.
        const started = new InstanceProcess(
          this.options,
          (hook, change) => this.hooks.get(hook)?.onChange(change),
          (reason) => supervisor.failed(reason),
        );
        try {
          await started.ready;
        } catch (error) {
          // A process that failed to become ready may still be running. It is ended before the
          // failure is passed on.
          await started.close();
          throw error;
        }
        // A new process knows no hooks, so it is told those of its own namespaces under their
        // existing ids.
        for (const [id, hook] of this.hooks) {
          if (namespaces.includes(hook.namespace)) started.watch(id, hook.namespace, hook.pattern);
        }
        return started;
      },
      log,
    );
    // Registered before the start, so that `close` also reaches a group whose start fails.
    for (const namespace of namespaces) this.byNamespace.set(namespace, supervisor);
    this.supervisors.push(supervisor);
    await supervisor.start();
  }

  hosts(namespace: string): boolean {
    return this.byNamespace.has(namespace);
  }

  /** Gives the connection to the namespace's process; false when that process is being started again. */
  handOver(namespace: string, request: UpgradeRequest, socket: Socket, head: Buffer): boolean {
    const running = this.byNamespace.get(namespace)?.current;
    if (!running) return false;
    running.handOver(namespace, request, socket, head);
    return true;
  }

  onWrite(namespace: string, pattern: string, onChange: OnRecordChange): () => void {
    const id = (this.nextHook += 1);
    // Kept even when no process is current. The watch below is then skipped, and a later start
    // sends it from this map.
    this.hooks.set(id, { namespace, pattern, onChange });
    const supervisor = this.byNamespace.get(namespace);
    supervisor?.current?.watch(id, namespace, pattern);
    // Removing the entry stops the callbacks at once: a change already on its way finds no hook
    // under its id.
    return () => {
      this.hooks.delete(id);
      supervisor?.current?.unwatch(id);
    };
  }

  setRules(rules: RulesDocument): void {
    // The copy serves processes started later, and the loop tells those running now.
    this.options = { ...this.options, rules };
    for (const supervisor of this.supervisors) supervisor.current?.setRules(rules);
  }

  call(namespace: string, call: InstanceCall): Promise<unknown> {
    const running = this.byNamespace.get(namespace)?.current;
    if (!running) return Promise.reject(new Error(`The process of namespace "${namespace}" is not running`));
    return running.call(call);
  }

  /** Listens as last reported by the processes (they report changes within a fraction of a second). */
  listenerCount(namespace?: string): number {
    // With reports {game-1: 2} and {game-2: 1, game-3: 4} the total is 7, and for `game-3` alone
    // it is 4. A group without a current process adds nothing.
    let total = 0;
    for (const supervisor of this.supervisors) {
      for (const [name, count] of Object.entries(supervisor.current?.listens ?? {})) {
        if (namespace === undefined || name === namespace) total += count;
      }
    }
    return total;
  }

  async flush(): Promise<void> {
    // A group with no current process counts as flushed. If a process ends before it answers, the
    // whole flush rejects.
    await Promise.all(this.supervisors.map((supervisor) => supervisor.current?.call({ call: 'flush' })));
  }

  /** The running process of each group, for tests that end one. */
  processIds(): (number | undefined)[] {
    // Groups keep their positions, with undefined for one that has no current process.
    return this.supervisors.map((supervisor) => supervisor.current?.pid);
  }

  async close(): Promise<void> {
    await Promise.all(this.supervisors.map((supervisor) => supervisor.stop()));
  }
}
