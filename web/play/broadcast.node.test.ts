/*
 * Checks the TV page's delayed picture against fixed records and chosen clock values, so nothing
 * waits on real time. One shared game and its plays feed the tests of shown plays and the score
 * bug, where a delay of 10000 ms puts a play on screen from startedAt + 10000. The sync code tests
 * go full circle: the modules are painted into an RGBA image, read back with the app's decoder and
 * parsed into game id and feed time.
 */
import { decodeQr } from '../../App/Platform/TVScanner/qrDecoder';
import { readSyncCode } from '../../App/Platform/TVScanner/syncCode';
import {
  downAndDistance,
  liveGames,
  pairingCode,
  pictureCode,
  scoreBug,
  type CodeModules,
  shownPlays,
  SNAP_MARK_MS,
  type PlayRecord,
} from './broadcast';

const game = {
  away: { alias: 'nyj', name: 'Jets', score: 0 },
  home: { alias: 'dal', name: 'Cowboys', score: 0 },
  info: { quarter: 1, clock: '15:00', broadcast: { network: 'NFL' } },
};
/**
 * The first two plays differ in down, possession and home score, so a result shows which one it
 * came from. The third has no startedAt and must stay out of every result.
 */
const plays: PlayRecord[] = [
  {
    uid: 'p1',
    startedAt: 1000,
    quarter: 1,
    clock: '14:20',
    base: { description: 'Kickoff to the 25' },
    situation: { start: { down: 1, yards: 10, possessionAlias: 'nyj' } },
    away: { score: 0 },
    home: { score: 0 },
  },
  {
    uid: 'p2',
    startedAt: 40000,
    quarter: 1,
    clock: '13:45',
    base: { description: 'Pass complete for 12 yards' },
    situation: { start: { down: 3, yards: 4, possessionAlias: 'dal' } },
    away: { score: 0 },
    home: { score: 7 },
  },
  { uid: 'p3', base: { description: 'not snapped yet' } },
];

describe('the TV picture', () => {
  // The last case sits on the boundary: p2 appears at 40000 + 10000 = 50000, and exactly
  // SNAP_MARK_MS later the strict comparison has already dropped its mark.
  it.each([
    ['before the delayed first snap nothing', 10999, []],
    ['at the delayed first snap that play, marked', 11000, [['p1', true]]],
    [
      'later both, newest first, the old snap no longer marked',
      50000 + SNAP_MARK_MS,
      [
        ['p2', false],
        ['p1', false],
      ],
    ],
  ])('shows %s', (_label, now, expected) => {
    expect(shownPlays(plays, 10000, now).map((play) => [play.id, play.justSnapped])).toEqual(expected);
  });

  it('takes the score bug from the newest play the TV has reached', () => {
    // At 30000 only p1 is reached (11000); p2's touchdown score must not leak out before 50000.
    expect(scoreBug(game, plays, 10000, 30000)).toMatchObject({
      away: { alias: 'nyj', score: 0, hasBall: true },
      home: { alias: 'dal', score: 0, hasBall: false },
      quarter: '1st',
      clock: '14:20',
      downAndDistance: '1st & 10',
      network: 'NFL',
    });
    expect(scoreBug(game, plays, 10000, 60000)).toMatchObject({
      home: { score: 7, hasBall: true },
      downAndDistance: '3rd & 4',
    });
    // With no play reached, the clock falls back to the game record.
    expect(scoreBug(game, plays, 10000, 0)).toMatchObject({ clock: '15:00', downAndDistance: '' });
  });

  it('calls the picture final once the delayed TV reaches the end of the game, not before', () => {
    const end = {
      uid: 'end',
      startedAt: 90000,
      base: { type: 'GAME_OVER' },
      away: { score: 0 },
      home: { score: 7 },
    };
    const ended = [...plays, end];
    // One millisecond before 90000 + 10000 the newest reached play is still p2.
    expect(scoreBug(game, ended, 10000, 99999).final).toBe(false);
    expect(scoreBug(game, ended, 10000, 100000)).toMatchObject({ final: true, home: { score: 7 } });
  });

  it.each([
    [{ down: 2, yards: 3, isGoal: true }, '2nd & Goal'],
    [{ down: 0 }, ''],
    [undefined, ''],
  ])('writes down and distance of %p as %p', (position, text) => {
    expect(downAndDistance(position)).toBe(text);
  });

  it('lists the demo game first, then games being played, and no others', () => {
    const games = {
      a: { info: { status: 'inprogress' } },
      b: { info: { status: 'closed' } },
      demo: { info: { status: 'inprogress', isDemo: true } },
    };
    // The sort is stable, so games that aren't demos keep their order in the record.
    expect(liveGames(games).map(([id]) => id)).toEqual(['demo', 'a']);
    // The game on screen is still being shown, delayed, after it ended.
    expect(liveGames(games, 'b').map(([id]) => id)).toEqual(['demo', 'a', 'b']);
  });

  it('draws short codes the rules accept, without look-alike characters', () => {
    for (let index = 0; index < 50; index += 1) expect(pairingCode()).toMatch(/^[A-HJ-NP-Z2-9]{4}$/);
  });
});

/** The code as the page draws it, `scale` pixels a module with a four-module light margin. */
function drawn(modules: CodeModules, scale = 3) {
  // Eight is the margin of four modules on both sides: 37 modules at scale 3 give 135 pixels.
  const side = (modules.size + 8) * scale;
  const data = new Uint8ClampedArray(side * side * 4).fill(255);
  for (let y = 0; y < side; y += 1) {
    for (let x = 0; x < side; x += 1) {
      const row = Math.floor(y / scale) - 4;
      const column = Math.floor(x / scale) - 4;
      // The bounds come first so that `dark` is never asked about a margin position.
      if (
        row >= 0 &&
        column >= 0 &&
        row < modules.size &&
        column < modules.size &&
        modules.dark(row, column)
      ) {
        // The end index is exclusive, so only red, green and blue turn 0 and alpha stays 255.
        data.fill(0, (y * side + x) * 4, (y * side + x) * 4 + 3);
      }
    }
  }
  return { data, width: side, height: side };
}

describe('the sync code beside the picture', () => {
  it.each([
    ['a TV 10 s behind', 'demo-game', 10000],
    ['a TV in step with the feed', '2018-REG-1-ATL-PHI', 0],
  ])('tells the app the game and the feed time of the picture of %s', (_label, gameId, delay) => {
    const now = 1536520000000;
    const { text, modules } = pictureCode(gameId, delay, now);
    expect(decodeQr(drawn(modules))).toBe(text);
    expect(readSyncCode(text)).toEqual({ gameId, pictureAt: now - delay });
  });

  it('keeps to few modules, each large on screen, even for a long game id', () => {
    // 37 modules a side is QR version 5; each further version adds four.
    expect(pictureCode('2018-REG-17-ATL-TB-0000000000', 5000, 1e12).modules.size).toBeLessThanOrEqual(37);
  });
});
