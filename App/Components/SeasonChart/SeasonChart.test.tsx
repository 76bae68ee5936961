/*
 * Checks the bar geometry worked out by seasonBars with plain numbers, drawing no chart.
 */
import { seasonBars } from '.';

describe('seasonBars', () => {
  it('lifts the best game to the top, keeps a sliver for a game of no points, and centres slim bars', () => {
    const games = [
      { gameId: 'a', title: 'A', points: 120, pending: false },
      { gameId: 'b', title: 'B', points: 0, pending: false },
      { gameId: 'c', title: 'C', points: 30, pending: true },
    ];
    // Three bars of 24 and two gaps of 4 take 80 of 100, leaving 10 each side; 30 of 120 points
    // gives 15 of 60.
    expect(seasonBars(games, 100, 60)).toEqual([
      { gameId: 'a', x: 10, y: 0, width: 24, height: 60, pending: false },
      { gameId: 'b', x: 38, y: 58, width: 24, height: 2, pending: false },
      { gameId: 'c', x: 66, y: 45, width: 24, height: 15, pending: true },
    ]);
    // Many games share the width.
    const season = Array.from({ length: 10 }, (_, index) => ({ ...games[0], gameId: `g${index}` }));
    // Nine gaps leave 64 for ten bars, so 6.4 each.
    const bars = seasonBars(season, 100, 60);
    expect(bars[0]).toMatchObject({ x: 0, width: 6.4 });
    expect(bars[9].x + bars[9].width).toBeCloseTo(100, 0);
  });
});
