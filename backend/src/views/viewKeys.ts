/**
 * The key of a delayed view: one view per whole second of latency, and one undelayed view for the
 * televisions that run ahead of the spotter.
 */
export type ViewKey = string;

export const LIVE_VIEW: ViewKey = 'live';

/**
 * How far ahead of the play reaching a view's televisions its start mark is published. The app draws its
 * "Play will begin in" countdown from five seconds down and never starts one with three or fewer left, so
 * a shorter lead would leave every delayed player without it; the lock arms the same way at any lead.
 */
export const START_MARK_LEAD_MS = 6000;
/** What every change waits beyond the view's whole second, so that it never reaches a view before a TV. */
export const CHANGE_MARGIN_MS = 1000;

/** The view of a latency: "live" below 0, else its whole second in milliseconds, as text. */
export function viewKeyOf(latency: number): ViewKey {
  if (!Number.isFinite(latency)) throw new Error(`No view for latency ${latency}`);
  return latency < 0 ? LIVE_VIEW : String(1000 * Math.floor(latency / 1000));
}

/** The delay of a view in milliseconds; the live view counts as one margin ahead, so its changes wait 0. */
export function delayOf(key: ViewKey): number {
  return key === LIVE_VIEW ? -CHANGE_MARGIN_MS : Number(key);
}

export function isViewKey(value: unknown): value is ViewKey {
  return (
    value === LIVE_VIEW ||
    (typeof value === 'string' && /^\d{1,6}$/.test(value) && Number(value) % 1000 === 0)
  );
}

/** When a change the backend saw at `at` is due in view `key`. */
export function changeDueAt(at: number, key: ViewKey): number {
  return at + delayOf(key) + CHANGE_MARGIN_MS;
}

/** When a start mark of `startedAt`, seen at `at`, is due in view `key`: early, but never before it was seen. */
export function startDueAt(at: number, startedAt: number, key: ViewKey): number {
  if (key === LIVE_VIEW) return at;
  return Math.max(at, startedAt + delayOf(key) - START_MARK_LEAD_MS);
}

/** The slowest of some views (the one every TV has reached last); the live view when there are none. */
export function slowestOf(keys: Iterable<ViewKey>): ViewKey {
  let slowest: ViewKey = LIVE_VIEW;
  for (const key of keys) if (delayOf(key) > delayOf(slowest)) slowest = key;
  return slowest;
}
