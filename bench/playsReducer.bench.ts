/*
 * Measures the plays reducer on a list of 200 plays for three cases: a new play, a changed play
 * and a play already held. The actions are built before the clock starts, and every call begins
 * from the same loaded state, so the list never grows between rounds. The final state of each case
 * is then checked, which ties the times to correct results.
 */
import type { Play } from 'ostrel-common';

import PlaysActions, { INITIAL_STATE, reducer } from 'App/Store/Plays';
import type { PlaysState } from 'App/Store/Plays';

import { now } from './clock';

const TARGET_MS = 0.2;
const LIST_SIZE = 200;
const ROUNDS = 2000;

/**
 * Fifty plays share a quarter: indexes 0 to 49 give 1, and 199 gives 4. The padded uid keeps text
 * order equal to index order.
 */
function play(index: number): Play {
  return {
    uid: `play-${String(index).padStart(5, '0')}`,
    base: { type: 'PASS', description: `Play ${index}`, yardsGained: index % 20 },
    startedAt: 1_000_000 + index * 30_000,
    endedAt: 1_000_000 + index * 30_000 + 8_000,
    quarter: 1 + Math.floor(index / 50),
    clock: '12:34',
    situation: { start: { down: 1, yards: 10 }, end: { down: 2, yards: 4 } },
    fulfilled: true,
    points: { pass: 3 },
  };
}

const loaded: PlaysState = {
  ...INITIAL_STATE,
  list: Array.from({ length: LIST_SIZE }, (_, index) => play(index)),
};

/** Mean milliseconds per call of `step` over fresh inputs made beforehand. */
function measure<T>(inputs: T[], step: (input: T) => PlaysState): { ms: number; last: PlaysState } {
  let last = loaded;
  for (const input of inputs.slice(0, 100)) last = step(input); // warm-up
  const started = now();
  for (const input of inputs) last = step(input);
  return { ms: (now() - started) / inputs.length, last };
}

test('plays reducer with a list of 200 plays', () => {
  // Indexes start at 200, past the loaded ones, so each uid is new and each result holds 201
  // plays.
  const inserts = Array.from({ length: ROUNDS }, (_, index) =>
    PlaysActions.insertPlay(play(LIST_SIZE + index)),
  );
  const insert = measure(inserts, (action) => reducer(loaded, action));

  // The 2000 rounds update each of the 200 held plays ten times, with only the clock changed.
  const updates = Array.from({ length: ROUNDS }, (_, index) =>
    PlaysActions.updatePlay({ ...play(index % LIST_SIZE), clock: '00:01' }),
  );
  const update = measure(updates, (action) => reducer(loaded, action));

  const repeats = Array.from({ length: ROUNDS }, (_, index) =>
    PlaysActions.insertPlay(play(index % LIST_SIZE)),
  );
  const repeat = measure(repeats, (action) => reducer(loaded, action));

  const line = (name: string, ms: number) =>
    console.log(
      `plays: ${name} reducer with ${LIST_SIZE} plays: ${ms.toFixed(4)} ms (target < ${TARGET_MS} ms, ${(ms / TARGET_MS).toFixed(2)}× of target)`,
    );
  line('insertPlay', insert.ms);
  line('updatePlay', update.ms);
  line('insertPlay of a held play', repeat.ms);

  expect(insert.last.list).toHaveLength(LIST_SIZE + 1);
  expect(insert.last.list[LIST_SIZE]).not.toHaveProperty('points');
  expect(update.last.list.find((entry) => entry.uid === updates[ROUNDS - 1].play?.uid)?.clock).toBe('00:01');
  // Inserting an identical held play must return the very same state object, not an equal copy.
  expect(repeat.last).toBe(loaded);
});
