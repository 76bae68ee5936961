/*
 * Times the scoring helper over four plays of different types, using the default scoring system,
 * and reports the mean per play. The number of keys returned is summed inside the timed loop and
 * checked at the end, so the time is tied to the expected bonuses.
 */
import { Functions, defaultPlayScoringSystem, type Play } from 'ostrel-common';

import { now } from './clock';

const { getScoredBonusesVariants } = Functions.Helpers;

const plays: [string, Play][] = [
  [
    'PASS',
    {
      endedAt: 1,
      base: { type: 'PASS', scoring: 'OFF_TOUCHDOWN', turnover: 'NONE', yardsGained: 42 },
      situation: {
        start: { possessionAlias: 'nyj', locationAlias: 'dal', location: 42, down: 2, yards: 8 },
        end: { possessionAlias: 'nyj', locationAlias: 'dal', location: 0, down: 1, yards: 10 },
      },
    },
  ],
  ['RUSH', { endedAt: 1, base: { type: 'RUSH', scoring: 'NONE', turnover: 'NONE', yardsGained: 3 } }],
  [
    'PUNT',
    { endedAt: 1, base: { type: 'PUNT', description: 'punts 45 yards to TB 20, fair catch by C.Kirk.' } },
  ],
  [
    'CONVERSION',
    { endedAt: 1, base: { type: 'CONVERSION', description: 'pass incomplete. ATTEMPT FAILS.' } },
  ],
];

test('scoring: getScoredBonusesVariants', () => {
  const rounds = 5000;
  let keys = 0;
  // An untimed warm-up of 800 calls, so the measured loop does not include the first, slower ones.
  for (let i = 0; i < 200; i += 1)
    for (const [type, play] of plays) getScoredBonusesVariants(type, play, defaultPlayScoringSystem);
  const started = now();
  for (let i = 0; i < rounds; i += 1) {
    for (const [type, play] of plays)
      keys += Object.keys(getScoredBonusesVariants(type, play, defaultPlayScoringSystem)).length;
  }
  // The loop makes 5000 × 4 = 20000 calls, so 2000 ms in total would print as 0.1 ms per play.
  const perPlay = (now() - started) / (rounds * plays.length);
  console.log(
    `scoring: getScoredBonusesVariants per play: ${perPlay.toFixed(4)} ms (target < 1 ms, ratio ${(perPlay / 1).toFixed(3)})`,
  );
  // keys that score: the touchdown pass 7, the rush short of the marker 4, the fair catch 2, the failed conversion 7
  expect(keys).toBe(rounds * (7 + 4 + 2 + 7));
});
