/*
 * Checks the text form of the sync code and how the meter turns readings into a delay. `at` writes
 * a code and `see` parses it back, so the meter cases also run through `syncCodeText` and
 * `readSyncCode`. Times are plain numbers passed in; no clock or timer is involved.
 */
import { createDelayMeter, OTHER_GAME_READINGS, PICTURES_NEEDED } from './delayMeter';
import { readSyncCode, syncCodeText } from './syncCode';

const GAME = 'g1';
const at = (pictureAt: number, gameId = GAME) => syncCodeText({ gameId, pictureAt });

describe('the sync code', () => {
  it('carries the game and the picture time', () => {
    // Writing rounds to whole milliseconds, so the .4 is lost.
    expect(readSyncCode(at(1700000000123.4))).toEqual({ gameId: GAME, pictureAt: 1700000000123 });
  });

  it.each([
    'https://example.com/',
    'FIELDORA-TV|g1',
    'FIELDORA-TV|g1|soon',
    'FIELDORA-TV|g/1|1000',
    'FIELDORA-TV||1000',
    'OTHER|g1|1000',
  ])('is not read from %p', (text) => {
    expect(readSyncCode(text)).toBeNull();
  });
});

describe('the delay meter', () => {
  /** Readings of a TV `delay` behind, the code changing every 100 ms and seen `lag` ms after it changed. */
  function readTv(delay: number, lags: number[]) {
    const meter = createDelayMeter(GAME);
    const start = 1_000_000;
    return lags.map((lag, index) => {
      const drawnAt = start + index * 100;
      // The drawing time cancels out, leaving `delay + lag`: 10,000 with lags 60, 35, 80, 41 and
      // 55 gives 10,035, from the second reading.
      return meter.see(at(drawnAt - delay), drawnAt + lag);
    });
  }

  it.each([
    ['a TV 10 s behind', 10000, [60, 35, 80, 41, 55], 10035],
    ['a TV 20 s behind', 20000, [30, 30, 30, 30, 30], 20030],
    ['a TV ahead of the feed', -1500, [20, 90, 70, 50, 20], -1480],
  ])('takes %s from the earliest sighting of %#', (_label, delay, lags, measured) => {
    const outcomes = readTv(delay, lags);
    expect(outcomes.slice(0, -1)).toEqual(Array(PICTURES_NEEDED - 1).fill(null));
    expect(outcomes.at(-1)).toEqual({ delay: measured });
  });

  it('counts each picture once, however often the camera sees it', () => {
    const meter = createDelayMeter(GAME);
    // Twenty readings of one picture leave the set at size 1, below the five needed.
    for (let reading = 0; reading < 20; reading += 1) expect(meter.see(at(5000), 15000 + reading)).toBeNull();
  });

  it('ignores other codes, and gives up on a TV that shows another game', () => {
    const meter = createDelayMeter(GAME);
    expect(meter.see('some poster', 1)).toBeNull();
    // Other-game readings are counted one by one, distinct or not; the fifth gives the answer.
    const outcomes = Array.from({ length: OTHER_GAME_READINGS }, (_, index) =>
      meter.see(at(index * 100, 'g2'), 5000),
    );
    expect(outcomes.at(-1)).toEqual({ otherGame: 'g2' });
    expect(outcomes.slice(0, -1).every((outcome) => outcome === null)).toBe(true);
  });
});
