// The whole-game run plays every snap of a game, but a real game also stops between them (time-outs,
// reviews, the end of a quarter, half-time) for up to a quarter of an hour. The run skips those stops: once
// a snap has ended, the replay jumps ahead so that the next snap starts `longestGap` after it, as after a
// huddle. The snaps keep the rhythm the checks count on; only the waiting goes.
import type { GameScript } from '../../backend/src/feed/script';
import { scriptTime, type FeedState } from '../../backend/src/feed/state';

/** A stop of the game: once the script reaches `from`, the replay may go straight on to `to`. */
export type Break = { from: number; to: number };

/** The stops of a script longer than `longestGap` from one snap's start to the next (script time). */
export function breaksOf(script: Pick<GameScript, 'entries'>, longestGap: number): Break[] {
  const snaps = script.entries
    .filter((entry) => entry.startAt > entry.createAt)
    .sort((a, b) => a.startAt - b.startAt);
  const breaks: Break[] = [];
  for (const [index, snap] of snaps.slice(0, -1).entries()) {
    const next = snaps[index + 1];
    // Jumping once the snap has ended leaves `longestGap` less the snap's own length to the next start.
    const to = next.startAt - (longestGap - (snap.endAt - snap.startAt));
    if (to > snap.endAt) breaks.push({ from: snap.endAt, to });
  }
  return breaks;
}

/**
 * The replay record that jumps over the break the replay stands in at `now`, or null: paused, or not in
 * a break.
 */
export function skipped(state: FeedState, breaks: Break[], now: number): FeedState | null {
  if (state.paused) return null;
  const at = scriptTime(state, now);
  const current = breaks.find((stop) => at >= stop.from && at < stop.to);
  return current ? { ...state, offset: current.to, origin: now } : null;
}
