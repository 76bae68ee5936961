/*
 * Renders the whole game screen, does one piece of work on it, such as a tile press or a batch of
 * store actions, and checks which memoised components drew again. The counts come from a React
 * module swapped in for the real one, and they are compared before and after the work, so the
 * first render and any set-up presses stay out of the result.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderCounts } from 'App/Components/__testing__/countedMemo';
import { play, renderGameScreen } from 'App/Screens/GameScreen/__testing__/gameFixture';
import GameActions from 'App/Store/Game';
import PlaysActions from 'App/Store/Plays';

// Jest hoists this call above the imports, so components already get the counting React when they
// load. The factory therefore fetches its helper itself instead of using an imported name.
jest.mock('react', () => jest.requireActual('App/Components/__testing__/countedMemo').countingReact());

/** The memoised components that drew during `work`, with how often. */
function drawnDuring(work: () => void): Record<string, number> {
  // A copy is needed because the live map keeps changing during the work. A count going from 3 to
  // 5 is reported as 2, and an unchanged name is left out, which the exact key list below relies
  // on.
  const before = new Map(renderCounts);
  work();
  const drawn: Record<string, number> = {};
  for (const [name, count] of renderCounts)
    if (count > (before.get(name) ?? 0)) drawn[name] = count - (before.get(name) ?? 0);
  return drawn;
}

const press = (label: string) => () => fireEvent.press(screen.getByTestId(`tile-OffenseTiles-${label}`));

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Pending timers run while the fake clock is still in place, inside act so that the state
  // updates they cause are flushed.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('what a press draws again', () => {
  it.each([
    ['a first pick: its tile and the points', [], 'long-pass', 1],
    ['a move from one length to another: both tiles and the points', ['long-pass'], 'short-rush', 2],
    ['an outcome beside a length: its tile and the points', ['long-pass'], 'sack', 1],
  ])('%s', (_name, before, label, tiles) => {
    renderGameScreen({ plays: [play('n')], next: 'n' });
    for (const earlier of before) press(earlier)();
    const drawn = drawnDuring(press(label));
    expect(drawn.PlayTile).toBe(tiles);
    expect(drawn.PlayInfo).toBe(1);
    // The pick area and the one tile set holding the tiles; nothing of the pager, the panel or the bar.
    expect(Object.keys(drawn).sort()).toEqual([
      'ChooseMode',
      'OffenseTiles',
      'PlayInfo',
      'PlayTile',
      'Pressable',
    ]);
  });

  it('a play arriving draws the new current item once, and no tile', () => {
    const ended = (uid: string) => play(uid, { startedAt: 1, endedAt: 2, fulfilled: true });
    const { store } = renderGameScreen({
      plays: [ended('a'), ended('b'), play('n')],
      prev: ['b', 'a'],
      next: 'n',
    });
    const drawn = drawnDuring(() =>
      act(() => {
        store.dispatch(PlaysActions.updatePlay(ended('n')));
        store.dispatch(GameActions.playIsEndedSuccess(ended('n')));
        store.dispatch(PlaysActions.insertPlay(play('m')));
        store.dispatch(PlaysActions.setNextPlay('m'));
      }),
    );
    expect(drawn.PlayItem).toBe(1);
    // A component that did not draw has no entry, hence the fallback to 0.
    expect(drawn.PlayTile ?? 0).toBe(0);
  });
});
