/*
 * Checks the pick chooser of the game screen: tiles, formation tabs and the line about the
 * upcoming play. Most groups draw the whole game screen on a real store, press tiles or tabs, and
 * then read the game slice, the actions sent and the accessibility props. The rules for the
 * opening tab, the tab for the next play and the play line are also called directly as plain
 * functions, with tables of cases. Delayed drawing is set up once for all tests, before the first
 * group.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import type { Action } from 'redux';

import { drawDelayedWorkInEachTest } from 'App/Components/__testing__/delayedDrawing';
import { play, renderGameScreen } from 'App/Screens/GameScreen/__testing__/gameFixture';
import GameActions from 'App/Store/Game';
import PlaysActions from 'App/Store/Plays';

import { initialTabIndex, playInfoLine, tabForNextPlay } from './pickToggles';

drawDelayedWorkInEachTest();

/** What the formation workflow does for a tab: the formation alone becomes the pick. */
const formationPicked = (formation: string) =>
  GameActions.selectPosition(formation, 0, `${formation}__none__none`);

/**
 * Builds a tile's test id from its set and label, with spaces turned into hyphens: OffenseTiles
 * and "long pass" give tile-OffenseTiles-long-pass.
 */
const tile = (set: string, label: string) => `tile-${set}-${label.replace(/\s+/g, '-')}`;
const offense = (label: string) => tile('OffenseTiles', label);

/** A tile's selected state as phones read it; the web build reads it as the pressed state, kept equal. */
function isSelected(testID: string): boolean {
  // A missing accessibility state counts as not selected, but aria-pressed must then be false and
  // not absent. The check sits in the helper, so every test that reads a tile's state also proves
  // that the two agree.
  const { accessibilityState, 'aria-pressed': pressed } = screen.getByTestId(testID).props;
  expect(pressed).toBe(accessibilityState?.selected === true);
  return pressed;
}

describe('tile presses through the game slice', () => {
  // Each row holds a name, the actions that prepare the store, the tab to open or null, the tiles
  // pressed in order, the expected pick key and position, and the tiles that must and must not be
  // selected. A key reads type, detail, outcome; `none` fills an open place before a filled one.
  // Long pass and sack give PASS__long__sack, long pass again leaves none__none__sack, and short
  // rush then makes RUSH__short__sack. With everything taken back the key is empty while the
  // position says `none`.
  it.each<[string, Action[], string | null, string[], string, string | null, string[], string[]]>([
    [
      'long pass, then sack',
      [],
      null,
      [offense('long pass'), offense('sack')],
      'PASS__long__sack',
      'PASS',
      [offense('long pass'), offense('sack')],
      [offense('any pass')],
    ],
    [
      'long pass taken back keeps the sack',
      [],
      null,
      [offense('long pass'), offense('sack'), offense('long pass')],
      'none__none__sack',
      'none',
      [offense('sack')],
      [offense('long pass')],
    ],
    [
      'then short rush',
      [],
      null,
      [offense('long pass'), offense('sack'), offense('long pass'), offense('short rush')],
      'RUSH__short__sack',
      'RUSH',
      [offense('short rush'), offense('sack')],
      [offense('any rush')],
    ],
    [
      'any pass over a short rush with a sack',
      [GameActions.selectPosition('RUSH', 0, 'RUSH__short__sack')],
      null,
      [offense('any pass')],
      'PASS__none__sack',
      'PASS',
      [offense('any pass'), offense('sack')],
      [offense('short rush')],
    ],
    [
      'any pass pressed twice',
      [GameActions.selectPosition('RUSH', 0, 'RUSH__short__sack')],
      null,
      [offense('any pass'), offense('any pass')],
      'none__none__sack',
      'none',
      [offense('sack')],
      [offense('any pass')],
    ],
    [
      'any pass over a long pass',
      [GameActions.selectPosition('PASS', 0, 'PASS__long')],
      null,
      [offense('any pass')],
      'PASS',
      'PASS',
      [offense('any pass')],
      [offense('long pass')],
    ],
    [
      'long pass twice with no outcome',
      [],
      null,
      [offense('long pass'), offense('long pass')],
      '',
      'none',
      [],
      [offense('long pass'), offense('any pass')],
    ],
    [
      'any pass is not a short pass',
      [],
      null,
      [offense('short pass')],
      'PASS__short',
      'PASS',
      [offense('short pass')],
      [offense('any pass')],
    ],
    [
      'kickoff returned',
      [formationPicked('KICKOFF')],
      'KO',
      [tile('KickoffTiles', 'returned')],
      'KICKOFF__returned',
      'KICKOFF',
      [tile('KickoffTiles', 'returned')],
      [],
    ],
    [
      'kickoff returned taken back',
      [formationPicked('KICKOFF')],
      'KO',
      [tile('KickoffTiles', 'returned'), tile('KickoffTiles', 'returned')],
      'KICKOFF',
      'KICKOFF',
      [],
      [tile('KickoffTiles', 'returned')],
    ],
    [
      'conversion success alone',
      [formationPicked('CONVERSION')],
      '2PT',
      [tile('ConversionTiles', 'success')],
      'CONVERSION__none__success',
      'CONVERSION',
      [tile('ConversionTiles', 'success')],
      [tile('ConversionTiles', 'pass')],
    ],
  ])('%s', (_name, prepare, tab, presses, bonus, position, selected, unselected) => {
    const { store } = renderGameScreen({ plays: [play('n')], next: 'n', extra: prepare });
    if (tab) fireEvent.press(screen.getByRole('tab', { name: tab }));
    for (const id of presses) fireEvent.press(screen.getByTestId(id));
    // Key and position are checked apart, because the slice stores both and a tile press has to
    // keep them in step.
    expect(store.getState().game.selectedBonus).toBe(bonus);
    expect(store.getState().game.selectedPosition).toBe(position);
    for (const id of selected) expect(isSelected(id)).toBe(true);
    for (const id of unselected) expect(isSelected(id)).toBe(false);
  });

  // What a right pick wins, as bets are scored: the play type's points and the key's. A tile is named
  // by what it shows, in that order.
  it.each([
    ['long pass', '11 long pass', '11'],
    ['short pass', '6 short pass 15 yds', '6'],
    ['any pass', '4 any pass', '4'],
    // An outcome with an open type wins only its own points.
    ['off td', '12 off td', '12'],
  ])('%s: the tile and the pick it makes say what a right pick wins', (label, name, worth) => {
    // The worth is checked twice, on the tile before the press and in the score line after it, so
    // the two cannot drift apart. Long pass says 11 in both places, while any pass, which names no
    // length, says 4.
    renderGameScreen({ plays: [play('n')], next: 'n' });
    expect(screen.getByTestId(offense(label)).props.accessibilityLabel).toBe(name);
    fireEvent.press(screen.getByTestId(offense(label)));
    expect(screen.getByTestId('play-info-score')).toHaveTextContent(worth);
  });

  // A type without an entry in the scoring table still gets its tiles, each worth 0, and the
  // screen draws without failing.
  it('tiles of a type the scoring table lacks show 0', () => {
    renderGameScreen({ plays: [play('n')], next: 'n' });
    fireEvent.press(screen.getByRole('tab', { name: 'P' }));
    expect(screen.getByTestId(tile('PuntTiles', 'returned')).props.accessibilityLabel).toBe('0 returned');
  });
});

describe('formation tabs', () => {
  it('is a tab list with the shown tab selected; moving sends the formation once', () => {
    const { ofType } = renderGameScreen({ plays: [play('n')], next: 'n' });
    expect(screen.getByTestId('formation-tabs').props).toMatchObject({
      role: 'tablist',
      'aria-label': 'Formations',
    });
    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual([
      'OFF',
      'P',
      'XP',
      'FG',
      'KO',
      '2PT',
    ]);
    expect(screen.getByRole('tab', { name: 'OFF' }).props.accessibilityState).toEqual({ selected: true });
    fireEvent.press(screen.getByRole('tab', { name: 'P' }));
    expect(screen.getByRole('tab', { name: 'P' }).props.accessibilityState).toEqual({ selected: true });
    // The whole list is compared, so it also proves that opening on OFF sent no formation and that
    // the press sent PUNT a single time.
    expect(ofType('SELECT_FORMATION').map((action) => (action as { formation?: string }).formation)).toEqual([
      'PUNT',
    ]);
  });

  it('arrow keys move along the formations and bring up their tiles', () => {
    const { ofType } = renderGameScreen({ plays: [play('n')], next: 'n' });
    const tileNames = () =>
      screen
        .getAllByRole('button')
        .map((button) => String(button.props.testID))
        .filter((id) => id.startsWith('tile-'));
    // All twelve tiles belong to the offense set, so the tiles of the other formations are not in
    // the tree until their tab is shown.
    expect(tileNames()).toHaveLength(12);
    expect(tileNames().every((id) => id.startsWith('tile-OffenseTiles-'))).toBe(true);
    // OFF is the first tab, so moving left wraps round to the last one, 2PT. The event is made by
    // hand and therefore brings its own preventDefault.
    fireEvent(screen.getByTestId('formation-tabs'), 'keyDown', {
      key: 'ArrowLeft',
      preventDefault: jest.fn(),
    });
    expect(screen.getByRole('tab', { name: '2PT' }).props.accessibilityState).toEqual({ selected: true });
    // Both sides are in alphabetical order, so the test fixes which tiles are shown and not how
    // they are laid out.
    expect(tileNames().sort()).toEqual(
      ['failure', 'pass', 'rush', 'success'].map((label) => `tile-ConversionTiles-${label}`),
    );
    expect(ofType('SELECT_FORMATION').map((action) => (action as { formation?: string }).formation)).toEqual([
      'CONVERSION',
    ]);
  });

  // The numbers are places in the tab row, counted from 0: OFF, P, XP, FG, KO, 2PT. Passes,
  // rushes, no pick and a formation without a tab, such as shotgun, fall to OFF.
  it.each([
    [null, 0],
    ['PASS', 0],
    ['RUSH', 0],
    ['none', 0],
    ['FIELD_GOAL', 3],
    ['CONVERSION', 5],
    ['shotgun', 0],
  ])('opens with position %s on tab %i', (position, index) => {
    expect(initialTabIndex(position)).toBe(index);
  });
});

describe('the tabs follow the next play', () => {
  // Calling it without a down leaves out the whole situation, meaning a play the feed has not
  // placed. That differs from `next(0)`, a placed play with no down, which can be a kickoff or a
  // try.
  const next = (down?: number) => play('n', down === undefined ? {} : { situation: { start: { down } } });
  const ended = (scoring: string) => play('e', { base: { type: 'PASS', scoring } as never });
  // The gap skips index 3, the FG tab, which no case here uses. The numbers have to follow the
  // order of the tab row.
  const [OFF, PUNT, XP, , KO] = [0, 1, 2, 3, 4];

  // The last column is the tab to move to, and null means stay. Down 0 leads to KO after a field
  // goal or at the start of the game, but to XP after a touchdown. A real down moves KO back to
  // OFF, yet leaves PUNT alone, since a punt can be the player's own choice on fourth down.
  it.each([
    ['a play without a down after a field goal is a kickoff', OFF, next(0), ended('FIELDGOAL'), KO],
    ['the first play of the game is a kickoff', OFF, next(0), null, KO],
    ['a play without a down after a touchdown is the try', OFF, next(0), ended('OFF_TOUCHDOWN'), XP],
    ['a snap after the kickoff goes back to offense', KO, next(1), ended('NONE'), OFF],
    ['a snap leaves a punt tab the player chose', PUNT, next(4), ended('NONE'), null],
    ['a next play the feed has not placed yet moves nothing', OFF, next(), null, null],
    ['the tab shown already stays', KO, next(0), null, null],
  ])('%s', (_name, shown, nextPlay, lastEnded, tab) => {
    expect(tabForNextPlay(shown, nextPlay, lastEnded)).toBe(tab);
  });

  // Nothing is pressed here: the tab moves because of the next play alone, and it still has to
  // send the formation, once, so that the pick matches the tiles on show.
  it('a kickoff coming up opens the KO tab and picks the kickoff', () => {
    const kickoff = play('k', { situation: { start: { down: 0, yards: 0 } } });
    const { ofType } = renderGameScreen({ plays: [kickoff], next: 'k' });
    expect(screen.getByRole('tab', { name: 'KO' }).props.accessibilityState?.selected).toBe(true);
    expect(ofType('SELECT_FORMATION').map((action) => (action as { formation?: string }).formation)).toEqual([
      'KICKOFF',
    ]);
  });
});

describe('the upcoming play line', () => {
  // The spot is under `end`, where the last play left the ball, and the club code is in small
  // letters so that the expected DAL proves the change to capitals.
  const ended = play('e', {
    endedAt: 5,
    fulfilled: true,
    situation: { end: { down: 3, yards: 7, locationAlias: 'dal', location: 35 } },
  });

  // Club codes read in capitals whatever case the feed writes them in.
  it.each([
    ['the spot after the last play', ended, ended, null, 'NYJ 3rd & 7 @ DAL 35'],
    ['no situation without an ended play', null, null, null, 'NYJ'],
    [
      'no situation on "0th & 0"',
      play('k', { situation: { end: { down: 0, yards: 0 } } }),
      null,
      null,
      'NYJ',
    ],
    ['a started play not yet the last event', ended, ended, play('s'), 'PICK FOR NEXT PLAY ...'],
    ['a started play that is the last event', ended, play('s'), play('s'), 'NYJ 3rd & 7 @ DAL 35'],
  ])('%s', (_name, lastEnded, lastEvent, started, line) => {
    // The arguments are the club with the ball, the last ended play, the last event and the
    // started play. The prompt appears while a started play is not yet the last event; once it is,
    // the line returns to the club and the last spot. Down 0 with 0 yards leaves just the club, so
    // "0th & 0" is never drawn.
    expect(playInfoLine('nyj', lastEnded, lastEvent, started)).toBe(line);
  });

  it('reads the store: a started play shows the prompt whatever the last ended play says', () => {
    // The ended play has a spot of its own that could fill the line, so finding the prompt shows
    // that the started play takes precedence when both come from the store.
    renderGameScreen({
      plays: [ended, play('s', { startedAt: 10 })],
      prev: ['e'],
      extra: [PlaysActions.setStartedPlay('s', null)],
    });
    expect(screen.getByText('PICK FOR NEXT PLAY ...')).toBeTruthy();
  });
});
