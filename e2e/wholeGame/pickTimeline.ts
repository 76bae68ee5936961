// What a player's standing pick was at any instant, from the presses the walk made, and which picks may
// count for a play: the app locks the pick between the play's start on the player's TV and up to two
// seconds before it, so only the picks standing in that window can be the one that counts.
import type { Pick } from './realPlays';

/** One press: the pick it left standing, somewhere between `from` and `to` (server time). */
export interface Press {
  from: number;
  to: number;
  pick: Pick;
}

/** Server time intervals in which the player's picks may not have reached the server in time. */
export interface Outage {
  from: number;
  to: number;
}

export class PickTimeline {
  readonly presses: Press[] = [];

  constructor(private readonly initial: Pick = 'none') {}

  record(press: Press): void {
    this.presses.push(press);
  }

  /** The picks that may have been standing at some instant of [from, to]. */
  standingDuring(from: number, to: number): Set<Pick> {
    const standing = new Set<Pick>();
    let current = this.initial;
    for (const press of this.presses) {
      if (press.to < from) current = press.pick;
    }
    standing.add(current);
    for (const press of this.presses) {
      if (press.to >= from && press.from <= to) standing.add(press.pick);
    }
    return standing;
  }

  /** The last pick pressed before `instant`, with certainty: null while a press was in flight. */
  lastBefore(instant: number): Pick | null {
    const picks = this.standingDuring(instant, instant);
    return picks.size === 1 ? [...picks][0] : null;
  }
}

/** The app's pointer moves to a play when the one before it starts on the TV; a play under 2 s away locks at once. */
const QUICK_LOCK_MS = 2000;
/** Time the app takes to act on a start, and the click and network time of a pick. */
const SLACK_MS = 350;

/**
 * The window in which the app locks the pick for a play starting on the player's TV at `onTv`, the play
 * before it having started there at `previousOnTv`: within a second before the instant, or at once when
 * less than two seconds were left once the play was next.
 */
export function lockWindow(onTv: number, previousOnTv: number | null): { from: number; to: number } {
  if (previousOnTv === null || onTv - previousOnTv - SLACK_MS >= QUICK_LOCK_MS)
    return { from: onTv - 1000 - SLACK_MS, to: onTv };
  return { from: previousOnTv - SLACK_MS, to: onTv };
}

/**
 * The picks that may count for a play: those standing during its lock window, and none at all when a
 * fault (offline, backend down) overlapped the time from the window back to the press that made them.
 * Catching up after such a fault, the app may learn of the play only when less than two seconds are
 * left, and then it locks at once: the window reaches back that far.
 */
export function countablePicks(
  timeline: PickTimeline,
  window: { from: number; to: number },
  outages: Outage[],
): { picks: Set<Pick>; maybeNothing: boolean } {
  const disturbed = outages.some((outage) => outage.from <= window.to && outage.to >= window.from - 5000);
  const from = disturbed ? Math.min(window.from, window.to - QUICK_LOCK_MS - SLACK_MS) : window.from;
  return { picks: timeline.standingDuring(from, window.to), maybeNothing: disturbed };
}
