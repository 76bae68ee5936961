// The whole-game run plays every step of a game, but a real game also stands still between its steps
// (commercials, reviews, the end of a quarter, half-time), up to a quarter of an hour at a time. The run
// cuts each such wait to `longestWait` of game time: half of it after the step before, then a jump to half
// of it before the step after. No step is jumped over, so the replay still writes every record in order,
// each at the moment it reaches it; only the standing still gets shorter.
import { stepsOf } from '../../backend/src/feed/gameFeed';
import type { GameScript } from '../../backend/src/feed/script';
import { scriptTime, type FeedState } from '../../backend/src/feed/state';

/** A wait of the game: once the script reaches `from`, the replay may go straight on to `to`. */
export type Break = { from: number; to: number };

/**
 * The waits of a script between two steps longer than `longestWait` (script time), each cut to it. The
 * wait between a snap's record and its start stays whole: a record that came under two seconds before
 * its start would lock its pick at once.
 */
export function breaksOf(script: GameScript, longestWait: number): Break[] {
  const steps = stepsOf(script);
  const breaks: Break[] = [];
  for (const [index, step] of steps.slice(0, -1).entries()) {
    const next = steps[index + 1];
    if (next.phase !== 'start' && next.at - step.at > longestWait)
      breaks.push({ from: step.at + longestWait / 2, to: next.at - longestWait / 2 });
  }
  return breaks;
}

/**
 * The replay record that jumps over the wait the replay stands in at `now`, or null: paused, or not in
 * a wait.
 */
export function skipped(state: FeedState, breaks: Break[], now: number): FeedState | null {
  if (state.paused) return null;
  const at = scriptTime(state, now);
  const current = breaks.find((wait) => at >= wait.from && at < wait.to);
  return current ? { ...state, offset: current.to, origin: now } : null;
}
