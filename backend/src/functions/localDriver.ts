import { deepEqual, isRecord } from 'ostrel-common';

import type { DatabaseServer } from '../database/server';
import type { RecordChange } from '../database/writeHooks';
import type { Logger } from '../logic/log';
import { SerialQueue } from '../logic/serialQueue';
import type { SnapshotLike, WriteEvent } from './handlers';

type Params = Record<string, string>;

/** One database trigger as the local driver runs it, in the terms a deployed trigger is declared in. */
export interface LocalTrigger {
  name: string;
  /** A path with `{name}` wildcards, e.g. "plays/{gameId}/{playId}". */
  ref: string;
  /** The namespaces of the local database server whose writes start it. */
  namespaces: readonly string[];
  handler(event: WriteEvent<Params>): Promise<void>;
  /** Events of one key run one after the other; by default the first wildcard's value. */
  queueKey?(params: Params): string;
  /**
   * Events with the same coalescing key that wait together run once, with the first one's before and
   * the last one's after: for handlers that read the current state anyway.
   */
  coalesceKey?(params: Params, after: unknown): string | null;
  /** Fields of the matched record whose changes alone start no event. */
  ignoredFields?: readonly string[];
}

/** Where the driver hears of writes: the local database server's write hooks. */
export type WriteSource = Pick<DatabaseServer, 'onWrite'>;

export interface TriggerDriver {
  /** Runs a task in the queue of `key`, after the events queued there. */
  enqueue(key: string, description: string, task: () => Promise<void>): Promise<void>;
  /** Resolves once every event seen so far has been handled. */
  idle(): Promise<void>;
  stop(): void;
}

const snapshotOf = (value: unknown): SnapshotLike => ({ val: () => value });

/** Whether two versions of a record differ only in the trigger's ignored fields. */
function onlyIgnoredChanged(trigger: LocalTrigger, before: unknown, after: unknown): boolean {
  const ignored = trigger.ignoredFields;
  if (!ignored?.length || !isRecord(before) || !isRecord(after)) return false;
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...keys].every((key) => ignored.includes(key) || deepEqual(before[key], after[key]));
}

/**
 * Runs deployable database triggers against the local database server: the server tells it of each
 * record a write changed, with its value before and after, and the driver calls the handler as the hosted
 * platform does. Only writes made after the start are events.
 */
export function startTriggerDriver(
  triggers: LocalTrigger[],
  writes: WriteSource,
  log: Logger,
): TriggerDriver {
  const queue = new SerialQueue(log);
  const waiting = new Map<string, WriteEvent<Params>>();
  const stops: (() => void)[] = [];

  const dispatch = (trigger: LocalTrigger, { params, before, after }: RecordChange) => {
    if (onlyIgnoredChanged(trigger, before, after)) return;
    const key = trigger.queueKey?.(params) ?? Object.values(params)[0];
    const coalesce = trigger.coalesceKey?.(params, after ?? before);
    const event: WriteEvent<Params> = {
      data: { before: snapshotOf(before), after: snapshotOf(after) },
      params,
      time: new Date().toISOString(),
    };
    if (coalesce) {
      const queued = waiting.get(`${trigger.name}:${coalesce}`);
      if (queued) {
        queued.data.after = event.data.after;
        queued.time = event.time;
        return;
      }
      waiting.set(`${trigger.name}:${coalesce}`, event);
    }
    void queue.run(key, `${trigger.name} ${JSON.stringify(params)}`, () => {
      if (coalesce) waiting.delete(`${trigger.name}:${coalesce}`);
      return trigger.handler(event);
    });
  };

  for (const trigger of triggers)
    for (const namespace of trigger.namespaces)
      stops.push(writes.onWrite(namespace, trigger.ref, (change) => dispatch(trigger, change)));

  return {
    enqueue: (key, description, task) => queue.run(key, description, task),
    idle: () => queue.idle(),
    stop: () => stops.splice(0).forEach((stop) => stop()),
  };
}
