import { deepEqual, isRecord } from 'ostrel-common';
import type { Database, DataSnapshot, Reference } from 'firebase-admin/database';

import type { Logger } from '../logic/log';
import { SerialQueue } from '../logic/serialQueue';
import type { SnapshotLike, WriteEvent } from './handlers';

type Params = Record<string, string>;

/** One database trigger as the local driver runs it, in the terms a deployed trigger is declared in. */
export interface LocalTrigger {
  name: string;
  /** A path with `{name}` wildcards, e.g. "plays/{gameId}/{playId}"; the wildcards must be consecutive. */
  ref: string;
  databases: Database[];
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

export interface TriggerDriver {
  /** Runs a task in the queue of `key`, after the events queued there. */
  enqueue(key: string, description: string, task: () => Promise<void>): Promise<void>;
  /** Resolves once every event seen so far has been handled. */
  idle(): Promise<void>;
  stop(): void;
}

interface Pattern {
  root: string;
  wildcards: string[];
  /** The path inside each matched child that the trigger watches. */
  inside: string[];
}

function parsePattern(ref: string): Pattern {
  const segments = ref.split('/').filter(Boolean);
  const first = segments.findIndex((segment) => /^\{\w+\}$/.test(segment));
  if (first < 0) throw new Error(`Trigger path ${ref} has no wildcard`);
  let end = first;
  while (end < segments.length && /^\{\w+\}$/.test(segments[end])) end += 1;
  const inside = segments.slice(end);
  if (inside.some((segment) => segment.startsWith('{')))
    throw new Error(`Wildcards of ${ref} are not consecutive`);
  return {
    root: segments.slice(0, first).join('/'),
    wildcards: segments.slice(first, end).map((s) => s.slice(1, -1)),
    inside,
  };
}

function valueInside(value: unknown, inside: string[]): unknown {
  let current = value;
  for (const key of inside) {
    if (typeof current !== 'object' || current === null) return null;
    current = (current as Record<string, unknown>)[key];
  }
  return current ?? null;
}

const snapshotOf = (value: unknown): SnapshotLike => ({ val: () => value });

/**
 * Runs deployable database triggers against the local database server: it follows the matching
 * locations through the Admin SDK and calls each handler with the value before and after every change,
 * as the hosted platform does. What exists when the driver starts is the starting point, not a change.
 */
export async function startTriggerDriver(triggers: LocalTrigger[], log: Logger): Promise<TriggerDriver> {
  const queue = new SerialQueue(log);
  const waiting = new Map<string, WriteEvent<Params>>();
  const stops: (() => void)[] = [];

  const dispatch = (trigger: LocalTrigger, params: Params, before: unknown, after: unknown) => {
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

  for (const trigger of triggers) {
    const pattern = parsePattern(trigger.ref);
    for (const database of trigger.databases) {
      const root = database.ref(pattern.root);
      const initial = childrenOf((await root.once('value')).val());
      // The child as a whole has changed; what the trigger watches inside it may not have.
      const onChange: OnChange = (params, before, after) => {
        if (onlyIgnoredChanged(trigger, before, after)) return;
        if (pattern.inside.length === 0) return dispatch(trigger, params, before, after);
        const inBefore = valueInside(before, pattern.inside);
        const inAfter = valueInside(after, pattern.inside);
        if (!sameValue(inBefore, inAfter)) dispatch(trigger, params, inBefore, inAfter);
      };
      stops.push(watchDepth(root, pattern.wildcards, {}, onChange, log, initial));
    }
  }

  return {
    enqueue: (key, description, task) => queue.run(key, description, task),
    idle: () => queue.idle(),
    stop: () => stops.splice(0).forEach((stop) => stop()),
  };
}

type OnChange = (params: Params, before: unknown, after: unknown) => void;

const sameValue = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

/** Whether two versions of a record differ only in the trigger's ignored fields. */
function onlyIgnoredChanged(trigger: LocalTrigger, before: unknown, after: unknown): boolean {
  const ignored = trigger.ignoredFields;
  if (!ignored?.length || !isRecord(before) || !isRecord(after)) return false;
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...keys].every((key) => ignored.includes(key) || deepEqual(before[key], after[key]));
}

/**
 * The last value seen of each child, with its text: a new value is serialized once, and compared with
 * the text kept of the one before.
 */
class KnownValues {
  private readonly values = new Map<string, { value: unknown; text: string }>();

  constructor(initial: Record<string, unknown>) {
    for (const [key, value] of Object.entries(initial))
      this.values.set(key, { value, text: JSON.stringify(value) });
  }

  /** Keeps `value` as the child's; gives the one before when it differs, nothing when it is the same. */
  replace(key: string, value: unknown): { before: unknown } | null {
    const previous = this.values.get(key);
    const text = JSON.stringify(value);
    if (value === null) this.values.delete(key);
    else this.values.set(key, { value, text });
    if ((previous?.text ?? 'null') === text) return null;
    return { before: previous ? previous.value : null };
  }
}

const childrenOf = (value: unknown): Record<string, unknown> =>
  typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};

/**
 * Follows every child `wildcards.length` levels below `ref`, reporting each change with its old value;
 * `initial` holds the children that were there at the start, which are not changes.
 */
function watchDepth(
  ref: Reference,
  wildcards: string[],
  params: Params,
  onChange: OnChange,
  log: Logger,
  initial: Record<string, unknown>,
): () => void {
  const [name, ...deeper] = wildcards;
  const known = new KnownValues(deeper.length === 0 ? initial : {});
  const children = new Map<string, () => void>();
  const cancelled = (error: Error) => log.warn(`Watching ${ref.toString()} failed`, error);
  const paramsOf = (snapshot: DataSnapshot) => ({ ...params, [name]: snapshot.key as string });

  if (deeper.length === 0) {
    const report = (snapshot: DataSnapshot, value: unknown) => {
      const change = known.replace(snapshot.key as string, value);
      if (change) onChange(paramsOf(snapshot), change.before, value);
    };
    const added = ref.on('child_added', (snapshot) => report(snapshot, snapshot.val()), cancelled);
    const changed = ref.on('child_changed', (snapshot) => report(snapshot, snapshot.val()), cancelled);
    const removed = ref.on('child_removed', (snapshot) => report(snapshot, null), cancelled);
    return () => {
      ref.off('child_added', added);
      ref.off('child_changed', changed);
      ref.off('child_removed', removed);
    };
  }
  const added = ref.on(
    'child_added',
    (snapshot) => {
      const key = snapshot.key as string;
      if (children.has(key)) return;
      const start = childrenOf(initial[key]);
      children.set(key, watchDepth(ref.child(key), deeper, paramsOf(snapshot), onChange, log, start));
    },
    cancelled,
  );
  const removed = ref.on('child_removed', (snapshot) => {
    const key = snapshot.key as string;
    children.get(key)?.();
    children.delete(key);
    delete initial[key];
  });
  return () => {
    ref.off('child_added', added);
    ref.off('child_removed', removed);
    for (const stop of children.values()) stop();
    children.clear();
  };
}
