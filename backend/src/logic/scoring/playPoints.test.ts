/*
 * Checks maxPickPoints on hand-built point records: 10 for the position plus 70 for the deepest
 * PASS key makes 80, while the RUSH key earns its 75 alone, since that record has no rush field to
 * add.
 */
import { maxPickPoints } from './playPoints';

describe('maxPickPoints', () => {
  it.each([
    [
      'the best key with its position points',
      { pass: 10, bonuses: { PASS: 10, PASS__long: 40, PASS__long__firstdown: 70 } },
      80,
    ],
    [
      'a key of another position earns only its bonus',
      { pass: 10, bonuses: { PASS: 10, RUSH__long__firstdown: 75, none__none__firstdown: 20 } },
      75,
    ],
    [
      'card points are a player’s, not a pick’s',
      { kickoff: 5, bonuses: { KICKOFF: 5, KICKOFF__touchback: 5 }, playersBonuses: { p1__gold: 30 } },
      10,
    ],
    ['a position without any bonus key', { punt: 5 }, 5],
    ['nothing to win', { bonuses: {}, strictBonuses: {}, playersBonuses: {} }, 0],
  ])('%s', (_case, points, max) => {
    expect(maxPickPoints(points)).toBe(max);
  });
});
