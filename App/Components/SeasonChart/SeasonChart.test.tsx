import { seasonBars } from '.';

describe('seasonBars', () => {
  it('lifts the best game to the top, keeps a sliver for a game of no points, and spaces the bars evenly', () => {
    const games = [
      { gameId: 'a', title: 'A', points: 120, pending: false },
      { gameId: 'b', title: 'B', points: 0, pending: false },
      { gameId: 'c', title: 'C', points: 30, pending: true },
    ];
    expect(seasonBars(games, 100, 60)).toEqual([
      { gameId: 'a', x: 0, y: 0, width: 30.7, height: 60, pending: false },
      { gameId: 'b', x: 34.7, y: 58, width: 30.7, height: 2, pending: false },
      { gameId: 'c', x: 69.3, y: 45, width: 30.7, height: 15, pending: true },
    ]);
  });
});
