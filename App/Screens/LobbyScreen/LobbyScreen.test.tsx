/*
 * Mounts the whole lobby on a store primed with a list of actions, then checks it from three
 * sides: the text on screen, the actions that reached the store, and the calls made to the
 * schedule service and the navigation. The service is a double, so no games arrive by themselves;
 * a test puts them in the store by dispatching what a load or a live update would. Kick-off times
 * are set relative to today because the choice of the current week depends on the clock.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import dayjs from 'dayjs';
import type { GameRecord } from 'ostrel-common';
import React from 'react';

import { renderCount, renderCounts } from 'App/Components/__testing__/countedMemo';
import { drawDelayedWorkInEachTest } from 'App/Components/__testing__/delayedDrawing';
import { renderWithStore } from 'App/Screens/__testing__/renderWithStore';
import type { GamesService } from 'App/Services/GamesService';
import AuthActions from 'App/Store/Auth';
import GamesActions, { GamesTypes } from 'App/Store/Games';
import PopupActions, { PopupTypes } from 'App/Store/Popup';

import { demoNoticeText } from './demoNotice';
import { easternTime } from 'App/Components/EasternTime';
import LobbyScreen from '.';

// Jest lifts this call above the imports, so the components are loaded with the counting React,
// and `renderCount` can tell how often a card was drawn. The factory uses `requireActual` because
// it may not refer to variables imported in this module.
jest.mock('react', () => jest.requireActual('App/Components/__testing__/countedMemo').countingReact());

/**
 * One double serves all the tests, so its call counts would add up without the clearing in
 * `beforeEach`.
 */
const service = {
  load: jest.fn(),
  subscribe: jest.fn(),
  unsubscribe: jest.fn(),
  isSubscribed: jest.fn(() => false),
};

/** The screen's schedule service: a double whose calls the tests read. */
const withGames = () => ({ gamesService: service as unknown as GamesService });

beforeEach(() => {
  // Clears the recorded calls but keeps implementations, so `isSubscribed` goes on answering
  // false.
  jest.clearAllMocks();
});

drawDelayedWorkInEachTest();

/**
 * Three days ahead, so games at this time are upcoming whenever the tests run. Seconds and
 * milliseconds are zeroed to give a round kick-off.
 */
const future = dayjs().add(3, 'day').hour(20).minute(30).second(0).millisecond(0);

/**
 * `extra` is spread last and so replaces the default info fields, such as the kick-off or the
 * status. The teams are the same in each record; tests that need others spread over the result.
 */
function game(id: string, name: string, week: number, extra: Partial<GameRecord['info']> = {}): GameRecord {
  return {
    home: { alias: 'dal', name: 'Dallas Cowboys' },
    away: { alias: 'nyj', name: 'New York Jets' },
    info: {
      isPublic: true,
      season: { year: 2018, name, week },
      scheduledAt: future.valueOf(),
      status: 'scheduled',
      ...extra,
    },
  } as GameRecord;
}

/**
 * Deliberately out of order, to make the tabs' sorting visible. r2 was played about four days ago
 * and r10 is the nearest regular game ahead, which makes week 10 the current one; r10b falls a day
 * later in the same week. s1 kicks off with r10 but is a simulation, so its week 1 gets no tab.
 */
const schedule: Record<string, GameRecord> = {
  p0: game('p0', 'pre', 0, { scheduledAt: future.subtract(60, 'day').valueOf() }),
  r2: game('r2', 'reg', 2, { scheduledAt: future.subtract(7, 'day').valueOf() }),
  r11: game('r11', 'reg', 11, { scheduledAt: future.add(60, 'day').valueOf() }),
  r10: game('r10', 'reg', 10),
  r10b: game('r10b', 'reg', 10, { scheduledAt: future.add(1, 'day').valueOf() }),
  s1: game('s1', 'reg', 1, { scheduledAt: future.valueOf(), isSimulation: true, isDemo: true }),
  p1: game('p1', 'pst', 1, { scheduledAt: future.add(90, 'day').valueOf() }),
};

/**
 * Writes the selected tab in brackets, so that one comparison checks titles, order and selection
 * together.
 */
const tabTitles = () =>
  screen
    .getAllByRole('tab')
    .map((tab) => (tab.props.accessibilityState.selected ? `[${textOf(tab)}]` : textOf(tab)));
/**
 * Collects the strings at any depth, since a tab's title sits inside nested elements.
 */
const textOf = (node: { children: unknown[] }): string =>
  node.children
    .map((child) => (typeof child === 'string' ? child : textOf(child as { children: unknown[] })))
    .join('');

describe('LobbyScreen', () => {
  it('loads and follows the schedule while open, and stops following it when closed', () => {
    const { unmount } = renderWithStore(<LobbyScreen />, [], withGames);
    expect(service.load).toHaveBeenCalledTimes(1);
    expect(service.subscribe).toHaveBeenCalledTimes(1);
    unmount();
    expect(service.unsubscribe).toHaveBeenCalledTimes(1);
  });

  it('says games are fetching while there are no weeks yet', () => {
    renderWithStore(<LobbyScreen />, [GamesActions.gamesRequest()], withGames);
    expect(screen.getByText('Games fetching...')).toBeTruthy();
  });

  // Week 2 must come before Week 10, which sorting the titles as text would reverse, and the
  // postseason comes after the regular weeks.
  it('orders the week tabs, hides early preseason weeks outside extended mode and shows the current week', () => {
    const { ofType } = renderWithStore(<LobbyScreen />, [GamesActions.gamesSuccess(schedule)], withGames);
    expect(tabTitles()).toEqual(['Week 2', '[Week 10]', 'Week 11', 'PST - Week 1']);
    // Compares the whole list, so a second request for the same week would fail too. The id joins
    // the season name and the week number.
    expect(ofType(GamesTypes.WEEKS_GAMES_REQUEST)).toEqual([
      { type: GamesTypes.WEEKS_GAMES_REQUEST, weekId: 'reg_10' },
    ]);
    // The demo simulation joins the week on top, under its own title.
    expect(screen.getByText('SIMULATIONS')).toBeTruthy();
    // `getByText` throws on two matches, so the simulation, which has the same date as r10, must
    // not bring a second title for that day.
    expect(screen.getByText(easternTime(future.valueOf()).format('dddd, MMM D').toUpperCase())).toBeTruthy();
  });

  // The same schedule with an admin signed in gains the preseason tab. Its record says week 0 and
  // the tab says "Week 1", while the postseason record's week 1 is shown as it is.
  it('shows preseason weeks in extended mode', () => {
    renderWithStore(
      <LobbyScreen />,
      [
        AuthActions.authSuccess({ uid: 'u', role: 'admin', isAnonymous: false }, false),
        GamesActions.gamesSuccess(schedule),
      ],
      withGames,
    );
    expect(tabTitles()).toEqual(['PRE - Week 1', 'Week 2', '[Week 10]', 'Week 11', 'PST - Week 1']);
  });

  it('shows the last week when no game lies ahead, and a pressed tab requests its week', () => {
    // Moves every kick-off to one second after the epoch, so nothing is upcoming and the choice
    // falls back to the last tab.
    const past = Object.fromEntries(
      Object.entries(schedule).map(([id, record]) => [
        id,
        { ...record, info: { ...record.info, scheduledAt: 1000 } },
      ]),
    );
    const { ofType } = renderWithStore(<LobbyScreen />, [GamesActions.gamesSuccess(past)], withGames);
    expect(tabTitles().at(-1)).toBe('[PST - Week 1]');
    fireEvent.press(screen.getByTestId('week-tab-reg_2'));
    expect(tabTitles()[0]).toBe('[Week 2]');
    // The first request comes from opening the screen, the second from the press.
    expect(
      ofType(GamesTypes.WEEKS_GAMES_REQUEST).map((action) => (action as { weekId?: string }).weekId),
    ).toEqual(['pst_1', 'reg_2']);
    // The loaded week is drawn in the same pass as the press: no spinner in between.
    expect(screen.getByTestId('game-card-r2')).toBeTruthy();
  });

  it('a game moving to another week rebuilds the tabs and returns to the current week', () => {
    const { store } = renderWithStore(<LobbyScreen />, [GamesActions.gamesSuccess(schedule)], withGames);
    // Leaves the current week first; otherwise the return to it could not be seen.
    fireEvent.press(screen.getByTestId('week-tab-reg_2'));
    act(() => {
      // The new record takes the default kick-off, the same moment as r10's, and Week 10 is still
      // expected to be the current week.
      store.dispatch(GamesActions.gamesItemUpdate('r2', game('r2', 'reg', 3)));
    });
    // The emptied week keeps its tab; the list of weeks changed, so the current week is shown again.
    expect(tabTitles()).toEqual(['Week 2', 'Week 3', '[Week 10]', 'Week 11', 'PST - Week 1']);
  });

  it('a card opens the game wizard when the navigation has it, and leaves the schedule subscription', () => {
    const navigation = navigationWith(['GameWizardScreen']);
    renderWithStore(
      <LobbyScreen navigation={navigation as never} />,
      [GamesActions.gamesSuccess(schedule)],
      withGames,
    );
    fireEvent.press(screen.getByTestId('game-card-r10'));
    // The screen is still mounted here, so this call comes from opening the game and not from
    // closing the lobby.
    expect(service.unsubscribe).toHaveBeenCalledTimes(1);
    expect(navigation.navigate).toHaveBeenCalledWith('GameWizardScreen', { gameId: 'r10' });
  });

  // The schedule must stay followed as well: the user remains in the lobby, and leaving the
  // subscription would stop the updates.
  it('a card press does nothing while the navigation has no game wizard', () => {
    const navigation = navigationWith(['LobbyScreen']);
    renderWithStore(
      <LobbyScreen navigation={navigation as never} />,
      [GamesActions.gamesSuccess(schedule)],
      withGames,
    );
    fireEvent.press(screen.getByTestId('game-card-r10'));
    expect(navigation.navigate).not.toHaveBeenCalled();
    expect(service.unsubscribe).not.toHaveBeenCalled();
  });

  it('a live demo game first tells where to watch it; confirming opens it', () => {
    const navigation = navigationWith(['GameWizardScreen']);
    const live = {
      ...schedule,
      s1: game('s1', 'reg', 1, {
        isSimulation: true,
        isDemo: true,
        status: 'inprogress',
        scheduledAt: Date.now(),
      }),
    };
    const { store, ofType } = renderWithStore(
      <LobbyScreen navigation={navigation as never} />,
      [GamesActions.gamesSuccess(live)],
      withGames,
    );
    fireEvent.press(screen.getByTestId('game-card-s1'));
    expect(navigation.navigate).not.toHaveBeenCalled();
    // Takes the first popup action sent; the press must have produced it in place of the
    // navigation.
    const [notice] = ofType(PopupTypes.TOGGLE_VISIBILITY) as ReturnType<
      typeof PopupActions.toggleVisibility
    >[];
    // The message holds an address that depends on the setup, so only its shape is checked, and
    // the description is compared with the text built from that same address.
    expect(notice.data).toMatchObject({
      message: expect.stringMatching(/^http.*\/play$/),
      description: demoNoticeText(notice.data?.message ?? ''),
      showCloseButton: true,
    });
    // Calls the confirm callback directly, as pressing the popup's button would. It changes the
    // store, hence `act`.
    act(() => notice.data?.onConfirm?.(''));
    expect(store.getState().popup.visible).toBe(false);
    expect(navigation.navigate).toHaveBeenCalledWith('GameWizardScreen', { gameId: 's1' });
  });

  it('a live card shows the score and clock the user\'s view gave, and "Live" for a game it gave none', () => {
    // Both games are under way with the values a record starts from, 0 – 0 and 15:00 in the first
    // quarter, which the cards must not present as progress.
    const seeded = (id: string) => ({
      ...game(id, 'reg', 10, { status: 'inprogress', quarter: 1, clock: '15:00' }),
      home: { alias: 'dal', name: 'Dallas Cowboys', score: 0 },
      away: { alias: 'nyj', name: 'New York Jets', score: 0 },
    });
    const { store } = renderWithStore(
      <LobbyScreen />,
      [GamesActions.gamesSuccess({ ...schedule, r10: seeded('r10'), r10b: seeded('r10b') })],
      withGames,
    );
    // Two live cards share the inner test id, so the search is narrowed to one card.
    const progress = (id: string) =>
      within(screen.getByTestId(`game-card-${id}`)).getByTestId('game-card-progress');
    expect(progress('r10')).toHaveTextContent('Live');
    // Only r10 gets live fields, and having them is what makes the list pass `progressKnown`. The
    // away score is shown first, so home 7 and away 3 read "3 – 7".
    act(() => {
      store.dispatch(
        GamesActions.gamesLiveUpdate('r10', {
          info: { status: 'inprogress', quarter: 2, clock: '4:31' },
          home: { score: 7 },
          away: { score: 3 },
        } as GameRecord),
      );
    });
    expect(progress('r10')).toHaveTextContent('3 – 7 · Q2 4:31');
    expect(progress('r10b')).toHaveTextContent('Live');
  });

  it('a store change that touches no card draws no card again', () => {
    const { store } = renderWithStore(<LobbyScreen />, [GamesActions.gamesSuccess(schedule)], withGames);
    const before = renderCount('GameCard');
    // Without this, a counter that never counted would make the equal counts below pass for
    // nothing.
    expect(before).toBeGreaterThan(0);
    act(() => {
      store.dispatch(PopupActions.toggleVisibility({ message: 'hello' }));
      // Another week's game changes: the shown week's list is rebuilt with equal cards.
      store.dispatch(
        GamesActions.gamesItemInsert('r11', {
          ...schedule.r11,
          home: { alias: 'ne', name: 'New England Patriots' },
        }),
      );
    });
    expect(renderCount('GameCard')).toBe(before);
    // Closing r10 turns its `isEnded` from false to true, a prop the card's comparison looks at,
    // while r10b and the simulation keep equal props.
    act(() => {
      store.dispatch(
        GamesActions.gamesItemUpdate('r10', {
          ...schedule.r10,
          info: { ...schedule.r10.info, status: 'closed' },
        }),
      );
    });
    // Only the changed game's card draws again.
    expect(renderCount('GameCard')).toBe(before + 1);
    expect(screen.getByText('completed')).toBeTruthy();
  });

  // "bare" has no teams or kick-off, and "teamsOnly" has text for a kick-off and null for a team;
  // both must still get a card. "noInfo" names no week, so it adds no tab.
  it('draws records that lack teams, kick-off time or info', () => {
    renderWithStore(
      <LobbyScreen />,
      [
        GamesActions.gamesSuccess({
          bare: { info: { isPublic: true, season: { year: 2018, name: 'reg', week: 4 } } },
          noInfo: { home: { alias: 'dal' } },
          teamsOnly: {
            info: { season: { name: 'reg', week: 4 }, scheduledAt: 'soon' as never },
            home: null as never,
          },
        }),
      ],
      withGames,
    );
    expect(tabTitles()).toEqual(['[Week 4]']);
    expect(screen.getByTestId('game-card-bare')).toBeTruthy();
    expect(screen.getByTestId('game-card-teamsOnly')).toBeTruthy();
  });
});

/**
 * Stands in for the navigation prop. The names given here are the routes the screen finds when it
 * looks for the game wizard.
 */
function navigationWith(routeNames: string[]) {
  return {
    navigate: jest.fn(),
    setOptions: jest.fn(),
    // No parent navigator, so the wizard cannot be found further up.
    getParent: () => undefined,
    getState: () => ({ routeNames }),
  };
}

// Empties the draw counts once the last test here is done.
afterAll(() => renderCounts.clear());
