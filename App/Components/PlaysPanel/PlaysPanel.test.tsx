/*
 * Covers the plays panel on two levels. The first group calls the selector functions of
 * `panelPlays` directly with hand-built play records and renders nothing, so each rule is checked
 * on its arguments alone. The second group renders the whole game screen over a seeded store,
 * dispatches actions inside `act`, moves the fake clock and reads texts, styles and accessibility
 * labels. Its cases depend on that order: the clock is faked before rendering, since start times
 * are taken from it, and styles are read after it has moved.
 */
import { act, screen, within } from '@testing-library/react-native';

import { play, renderGameScreen } from 'App/Screens/GameScreen/__testing__/gameFixture';
import GameActions from 'App/Store/Game';
import GeneralActions from 'App/Store/General';
import PlaysActions from 'App/Store/Plays';
import { Colors } from 'App/Theme';

import { betForPlay, countdownPlay, itemPlay, jumbotronTexts, lastPlayText } from './panelPlays';

// Native-driven animations end at once under jest; the JavaScript driver follows the fake clock.
jest.mock('App/Components/hooks/nativeDriver', () => ({ useNativeDriver: false }));

/**
 * `fields` is spread last, so a case can override the marks set here. The record alone does not
 * make a play ended for `itemPlay`, which goes by the ids in `prev`; a case has to list the uid
 * there too.
 */
const ended = (uid: string, fields = {}) =>
  play(uid, { startedAt: 1, endedAt: 2, fulfilled: true, ...fields });

/** A "PASS" pick on play `playId` that the scoring credited `won` points. */
const scoredPassBet = (playId: string, won: number) => ({
  uid: 'bet',
  playId,
  createdAt: 0,
  position: 'pass',
  bonus: 'PASS',
  points: { pos: 0, bonus: won, playersCardsPoints: 0, total: won },
});

describe('the plays the panel shows', () => {
  // Order matters: `itemPlay` walks this list from its end and returns the first match, so the
  // newest play stands last. `n` and `later` are never started nor listed in `prev`, and must be
  // stepped over. The rows below reach in by index: `plays[4]` is `s`, `plays[3]` is `b`.
  const plays = [
    ended('a'),
    play('pe', { base: { type: 'PERIOD_END' }, endedAt: 3, fulfilled: true }),
    play('nobase', { base: null }),
    ended('b'),
    play('s', { startedAt: 5 }),
    play('n'),
    play('later'),
  ];

  it.each([
    ['the started play, with or without a next play', ['b', 'a'], plays[4], 's'],
    ['the newest ended play once nothing is started', ['b', 'a'], null, 'b'],
    ['an ended play over an older started one', ['s', 'b', 'a'], plays[3], 's'],
    ['no period end and no ended record without a type', ['pe', 'nobase'], null, null],
    [
      'the start mark of a started play whose record has not come',
      ['b'],
      play('stub', { base: null }),
      'stub',
    ],
    ['nothing before the first play has begun', [], null, null],
  ])('the item: %s', (_name, prev, started, uid) => {
    // `itemPlay` returns only entries of the list, never the started play it is handed, so the
    // stub has to be in the list to be found. Left out, the walk would go on to `b`, which is in
    // `prev`.
    const list = started?.uid === 'stub' ? [...plays, started] : plays;
    expect(itemPlay(prev, list, started)?.uid ?? null).toBe(uid);
  });

  it.each([
    ['a commercial break', play('c', { base: { type: 'COMMERCIAL' } })],
    ['a timeout', play('t', { base: { type: 'TIMEOUT' }, eventType: 'event' })],
  ])('the item keeps to the play picked for before through %s, running or ended', (_name, notPicked) => {
    // The break is the newest entry and is also passed as the started play, so it would win on
    // both counts if its type were not checked first.
    const list = [ended('b'), { ...notPicked, startedAt: 5 }];
    expect(itemPlay(['b'], list, list[1])?.uid).toBe('b');
    // Here the break's id is in `prev` as well, which is the ended case; the line above is the
    // running one.
    expect(itemPlay([list[1].uid as string, 'b'], list, list[1])?.uid).toBe('b');
  });

  it('counts the bet made in time that holds a pick', () => {
    // The start at 100 parts the bets: `b1` at 50 is in time, `b2` at 150 is newer but late.
    // Taking simply the newest bet would give `b2`.
    const begun = ended('b', { startedAt: 100 });
    const bets = [
      { uid: 'b1', playId: 'b', createdAt: 50, position: 'pass', bonus: 'PASS' },
      { uid: 'b2', playId: 'b', createdAt: 150, position: 'rush', bonus: 'RUSH' },
      { uid: 'x', playId: 'elsewhere', createdAt: 30 },
    ];
    expect(betForPlay(bets, begun)?.uid).toBe('b1');
    // No bet names play `a`, so the result is null rather than a bet of some other play.
    expect(betForPlay(bets, plays[0])).toBeNull();
  });

  it.each([
    ['no event', null, ''],
    ['an event without a description', play('e', { base: { type: 'PASS' } }), ''],
    [
      'a kickoff, down 0',
      play('e', { base: { description: 'Kick' }, situation: { start: { down: 0 } } }),
      'Kick',
    ],
    [
      'a down',
      play('e', { base: { description: 'Pass' }, situation: { start: { down: 2, yards: 4 } } }),
      '2nd & 4 Pass',
    ],
    [
      'a goal to go',
      play('e', { base: { description: 'Run' }, situation: { start: { down: 1, isGoal: true } } }),
      '1st & Goal Run',
    ],
  ])('ticker text with %s', (_name, event, text) => {
    expect(lastPlayText(event)).toBe(text);
  });

  // Row two is the subtle one: a next play without a start time blocks the countdown even while
  // another play runs, because the started play is considered only when there is no next play at
  // all.
  it.each([
    ['the next play once started', play('n', { startedAt: 5 }), play('s'), 'n'],
    ['nothing for a next play not started yet', play('n'), play('s', { startedAt: 5 }), null],
    ['the started play without a next one', null, play('s', { startedAt: 5 }), 's'],
    ['nothing for a started play that ended', null, play('s', { startedAt: 5, endedAt: 6 }), null],
    ['nothing for a timeout', play('n', { startedAt: 5, base: { type: 'TIMEOUT' } }), null, null],
    ['nothing for a commercial', play('n', { startedAt: 5, base: { type: 'COMMERCIAL' } }), null, null],
  ])('countdown: %s', (_name, next, started, uid) => {
    expect(countdownPlay(next, started)?.uid ?? null).toBe(uid);
  });

  // The columns are started play, last ended play, last event. The started play, or the last event
  // without one, decides whether a period has ended; the quarter comes from the last ended play.
  // Quarter 1 gives "2nd quarter", 3 gives "4th quarter", and 4 gives overtime instead of a fifth.
  it.each([
    ['before the first play', null, null, null, { heading: 'this game will', hero: 'kickoff soon' }],
    [
      'after the first quarter',
      null,
      ended('a', { quarter: 1 }),
      play('pe', { base: { type: 'PERIOD_END' } }),
      { heading: '2nd quarter', hero: 'coming up' },
    ],
    [
      'a started period end',
      play('pe', { base: { type: 'PERIOD_END' } }),
      ended('a', { quarter: 3 }),
      ended('a'),
      { heading: '4th quarter', hero: 'coming up' },
    ],
    [
      'after the fourth quarter',
      null,
      ended('a', { quarter: 4 }),
      play('pe', { base: { type: 'PERIOD_END' } }),
      { heading: 'overtime', hero: 'coming soon' },
    ],
    ['during play', play('s'), ended('a'), ended('a'), null],
  ])('banner %s', (_name, started, lastEnded, lastEvent, texts) => {
    expect(jumbotronTexts(started, lastEnded, lastEvent)).toEqual(texts);
  });
});

describe('the panel over the store', () => {
  // The cases build start times from `Date.now()`, so the date has to move together with the
  // timers.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('a started play that has not ended waits for its result', () => {
    const plays = [ended('a'), play('s', { startedAt: 1, maxPoints: 30 } as object), play('n')];
    // `s` is started and missing from `prev`, which makes the item pending. The next play `n` has
    // no start time, so no countdown is drawn beside it.
    renderGameScreen({
      plays,
      prev: ['a'],
      next: 'n',
      started: 's',
      bets: [{ uid: 'bet', playId: 's', createdAt: 0, position: 'pass', bonus: 'PASS__short__sack' }],
    });
    act(() => jest.advanceTimersByTime(1000));
    // Both ticker texts stay mounted and only their opacity tells which one shows; finding the
    // text would prove nothing.
    expect(screen.getByText('Waiting for results …')).toHaveStyle({ opacity: 1 });
    expect(screen.getByText('Last play')).toHaveStyle({ opacity: 0 });
    // A string query matches the whole text, so this finds a separate text without the ellipsis,
    // not the ticker's.
    expect(screen.getByText('Waiting for results')).toBeTruthy();
    expect(screen.getByTestId('play-points').props.accessibilityLabel).toBe('Points pending');
    expect(within(screen.getByTestId('play-points')).getByText('0')).toHaveStyle({ opacity: 0.5 });
    expect(screen.getByText('/?')).toBeTruthy();
    // One bonus key gives two labels: `PASS__short__sack` is drawn as SHORT PASS and SACK, each
    // with its own state.
    expect(screen.getByTestId('pick-SHORT PASS').props.accessibilityLabel).toBe('SHORT PASS: pending');
    expect(screen.getByTestId('pick-SACK').props.accessibilityLabel).toBe('SACK: pending');
  });

  it('shows the pick as locked when its play starts, without waiting for the next play, then its result', () => {
    const kickoff = ended('k', { base: { type: 'KICKOFF' }, maxPoints: 10 } as object);
    const snap = play('s', { startedAt: 1, maxPoints: 20 } as object);
    const { store } = renderGameScreen({
      plays: [kickoff, snap],
      prev: ['k'],
      next: 's',
      bets: [{ uid: 'bet', playId: 's', createdAt: 0, position: 'pass', bonus: 'PASS' }],
      points: { s: { pass: 10, bonuses: { PASS: 10 }, strictBonuses: { PASS: 10 } } },
    });
    // `s` already has a start time on its record, but it is neither the store's started play nor
    // in `prev`, so the item is still the kickoff.
    expect(screen.queryByTestId('pick-ANY PASS')).toBeNull();
    act(() => {
      store.dispatch(GameActions.playStartSuccess(snap));
    });
    expect(screen.getByTestId('pick-ANY PASS').props.accessibilityLabel).toBe('ANY PASS: pending');
    // The play ends while the replay holds the next snap back: its result, not the kickoff's "NO PICK".
    act(() => {
      store.dispatch(GameActions.playIsEndedSuccess({ ...snap, endedAt: 2, fulfilled: true }));
    });
    // The result shows at the end of the ring's turn.
    act(() => jest.advanceTimersByTime(2500));
    // The bet carries no points of its own here. The 20 is the 10 for the pass position plus the
    // 10 for the PASS bonus seeded above.
    expect(screen.getByTestId('play-points').props.accessibilityLabel).toBe('20 of 20 points');
    expect(screen.getByTestId('pick-ANY PASS').props.accessibilityLabel).toBe('ANY PASS: correct');
    expect(screen.queryByTestId('pick-NO PICK')).toBeNull();
  });

  it('keeps the last result and the ticker through a commercial break, not "Waiting for results"', () => {
    renderGameScreen({
      plays: [
        ended('a', { maxPoints: 30 } as object),
        play('c', { startedAt: 3, base: { type: 'COMMERCIAL' } }),
      ],
      prev: ['a'],
      started: 'c',
      bets: [scoredPassBet('a', 20)],
    });
    // The item stays on `a` while the started play is `c`; as the uids differ, the panel does not
    // count the item as pending.
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByTestId('play-points').props.accessibilityLabel).toBe('20 of 30 points');
    expect(screen.getByText('Last play')).toHaveStyle({ opacity: 1 });
  });

  it.each([
    ['25 of 30 leaves "pts" out', 25, false],
    ['5 of 30 shows "pts"', 5, true],
  ])('%s; the result is said once it is in', (_name, won, pts) => {
    const plays = [ended('a', { maxPoints: 30 } as object), play('n')];
    renderGameScreen({
      plays,
      prev: ['a'],
      next: 'n',
      bets: [scoredPassBet('a', won)],
      points: { a: { strictBonuses: { PASS: won } } },
    });
    // Read before the clock moves: the label holds the result from the first render, while the
    // ticker's opacity is checked a second later.
    expect(screen.getByTestId('play-points').props.accessibilityLabel).toBe(`${won} of 30 points`);
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('Last play')).toHaveStyle({ opacity: 1 });
    expect(screen.getByText('Waiting for results …')).toHaveStyle({ opacity: 0 });
    expect(screen.queryByText('pts') !== null).toBe(pts);
    expect(screen.getByText(`Result: ${won} of 30 points`).props.accessibilityLiveRegion).toBe('polite');
  });

  it('a non-scoring play with its result shows only its type', () => {
    renderGameScreen({
      plays: [ended('a', { base: { type: 'PENALTY' } }), play('n')],
      prev: ['a'],
      next: 'n',
    });
    expect(screen.getByText('PENALTY')).toBeTruthy();
    expect(screen.queryByTestId('play-points')).toBeNull();
  });

  it('a play without a pick reads "NO PICK", wrong', () => {
    // With no bets the item gets a null bet, and since `a` is in `prev` it is judged at once,
    // hence wrong and not pending.
    renderGameScreen({ plays: [ended('a'), play('n')], prev: ['a'], next: 'n' });
    expect(screen.getByTestId('pick-NO PICK').props.accessibilityLabel).toBe('NO PICK: wrong');
  });

  it('shows the kick-off banner before the first play', () => {
    renderGameScreen({ plays: [play('n')], next: 'n' });
    expect(screen.getByTestId('game-jumbotron').props.accessibilityLabel).toBe('this game will kickoff soon');
  });

  it('counts down the last five seconds, turns red below 3 and stays on "00"; the banner gives way', () => {
    const { store } = renderGameScreen({ plays: [play('n')], next: 'n', latency: 2000 });
    act(() => {
      store.dispatch(PlaysActions.updatePlay(play('n', { startedAt: Date.now() + 6500 })));
    });
    // Latency is added to the start: 6500 + 2000 leaves 8.5 s, still outside the last five. After
    // 3 s there are 5.5 s left, shown rounded down as "05"; after 6 s, 2.5 s left reads "02".
    expect(screen.queryByTestId('play-countdown')).toBeNull();
    act(() => jest.advanceTimersByTime(3000));
    expect(screen.getByText('Play will begin in')).toBeTruthy();
    expect(screen.getByText('05')).toHaveStyle({ color: Colors.accent });
    expect(screen.queryByTestId('game-jumbotron')).toBeNull();
    act(() => jest.advanceTimersByTime(3000));
    expect(screen.getByText('02')).toHaveStyle({ color: Colors.components.countdownWarning });
    act(() => jest.advanceTimersByTime(5000));
    expect(screen.getByText('00')).toBeTruthy();
    // Screen readers are told once, politely, in words that do not change with every second.
    const announced = screen.getAllByText('Play will begin in a few seconds');
    // Comparing the whole array checks the count as well: a second announcing text would fail
    // here.
    expect(announced.map((text) => text.props.accessibilityLiveRegion)).toEqual(['polite']);
  });

  it('counts by the server clock: a start 6.5 s ahead on a server 4 s ahead of the device', () => {
    const { store } = renderGameScreen({
      plays: [play('n')],
      next: 'n',
      extra: [GeneralActions.setFirebaseTimeOffset(4000)],
    });
    act(() => {
      store.dispatch(PlaysActions.updatePlay(play('n', { startedAt: Date.now() + 4000 + 6500 })));
    });
    // The server clock leaves 6.5 s, so 4.5 s remain after this step and "04" shows. By the device
    // clock 8.5 s would remain and nothing would be drawn yet.
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.getByText('04')).toBeTruthy();
  });

  it('never counts down when first shown with 3 s or less left, until the start time changes', () => {
    const { store } = renderGameScreen({ plays: [play('n', { startedAt: Date.now() + 3900 })], next: 'n' });
    act(() => jest.advanceTimersByTime(4000));
    expect(screen.queryByTestId('play-countdown')).toBeNull();
    act(() => {
      // The uid is unchanged, so the panel keeps the same countdown mounted and only its end time
      // moves. That new end lifts the block although just 2.5 s are left; one second later 1.5 s
      // reads "01".
      store.dispatch(PlaysActions.updatePlay(play('n', { startedAt: Date.now() + 2500 })));
    });
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('01')).toBeTruthy();
  });
});
