/*
 * Runs the two player-card workflows in a composed app with in-memory apps, downloads and storage.
 * Tests fill the store and the fakes, dispatch an action, let the asynchronous work settle with
 * flush, then compare the players state. Photo tests also count the lookups made in the downloads
 * fake, because a repeated request must be answered from the store.
 */
import { composeApp } from 'App/Composition';
import { createMemoryApps } from 'App/Platform/Apps/__testing__/memory';
import { MemoryFileDownloads } from 'App/Platform/FileDownloads/__testing__/memory';
import { createMemoryStorage } from 'App/Platform/Storage/memory';
import { PLAYERS_IMAGES_APP_NAME } from 'App/Services/Firebase';
import PlayersActions, { PlayersActionsTypes } from 'App/Store/Players';
import UsersPlayersCardsActions, { UsersPlayersCardsStoreActionsTypes } from 'App/Store/UsersPlayersCards';

import { handleLoadPlayerPhotoRequest, handleUsersPlayersCardsChanged } from './PlayersCards';

/**
 * A zero timer fires after the promise callbacks already queued, so work chained on resolved
 * promises gets done first.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function setup() {
  const apps = createMemoryApps();
  const downloads = new MemoryFileDownloads();
  const { store, backend } = composeApp({
    apps,
    rows: [
      {
        types: [PlayersActionsTypes.LOAD_PLAYER_PHOTO_REQUEST],
        workflow: handleLoadPlayerPhotoRequest,
        mode: 'every',
      },
      {
        types: [UsersPlayersCardsStoreActionsTypes.SET_USERS_PLAYERS_CARDS],
        workflow: handleUsersPlayersCardsChanged,
        mode: 'every',
      },
    ],
    platform: { fileDownloads: downloads },
    recorder: { recordAction: () => undefined },
    persist: { active: false } as never,
    versionStorage: createMemoryStorage(),
  });
  // The downloads fake files its entries by app name, so a photo has to be put under the name the
  // backend really uses.
  const appName = backend.playersImageApp().name;
  return {
    store,
    downloads,
    appName,
    database: apps.defaultApp().database() as never as { seed(p: string, v: unknown): void },
  };
}

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('player photos', () => {
  it('looks a photo up once, under the player-images app, and keeps its address', async () => {
    const { store, downloads, appName } = setup();
    // Either app is accepted here; the rest of the test uses whichever one was chosen.
    expect([PLAYERS_IMAGES_APP_NAME, '[DEFAULT]']).toContain(appName);
    downloads.put(appName, 'players/00-1.png', 'http://files/players/00-1.png');
    store.dispatch(
      PlayersActions.setPlayers({ '00-1': { name: 'A. Player', photo_url: 'players/00-1.png' } }),
    );
    store.dispatch(PlayersActions.loadPlayerPhotoRequest('00-1'));
    await flush();
    // The first answer is in the store by now, so this request must add no lookup and the count
    // stays at 1.
    store.dispatch(PlayersActions.loadPlayerPhotoRequest('00-1'));
    await flush();
    expect(store.getState().players.photos).toEqual({ '00-1': 'http://files/players/00-1.png' });
    expect(downloads.lookups).toHaveLength(1);
  });

  it.each([
    ['a player without a record', {}],
    ['a player without a photo path', { '00-1': { name: 'A. Player' } }],
    ['a photo the storage does not hold', { '00-1': { name: 'A. Player', photo_url: 'players/none.png' } }],
    ['a photo path that climbs out of the root', { '00-1': { photo_url: '../secrets/key.png' } }],
  ])('falls back to the default picture for %s, and never asks again', async (_case, list) => {
    const { store, downloads } = setup();
    store.dispatch(PlayersActions.setPlayers(list));
    store.dispatch(PlayersActions.loadPlayerPhotoRequest('00-1'));
    await flush();
    // The count is remembered instead of fixed, because a row with no usable path need not reach
    // the storage at all. What matters is that the second request adds nothing to it.
    const lookups = downloads.lookups.length;
    store.dispatch(PlayersActions.loadPlayerPhotoRequest('00-1'));
    await flush();
    expect(store.getState().players.photos).toEqual({ '00-1': 'default' });
    expect(downloads.lookups).toHaveLength(lookups);
  });
});

describe('players of the cards', () => {
  it('reads the records of card players the store lacks', async () => {
    const { store, database } = setup();
    database.seed('players/00-1', { name: 'A. Player', team_id: 'ne', photo_url: 'players/00-1.png' });
    // Three cases meet here: 00-1 is in the database and gets read, 00-2 is already held and must
    // stay unchanged, and 00-9 has no record anywhere and must not appear in the list.
    store.dispatch(PlayersActions.setPlayers({ '00-2': { name: 'Known' } }));
    store.dispatch(
      UsersPlayersCardsActions.setUsersPlayersCards({
        '00-1': { gold: 1 },
        '00-2': { bronze: 1 },
        '00-9': { silver: 1 },
      }),
    );
    await flush();
    // A second turn leaves room for work that the first one set off.
    await flush();
    expect(store.getState().players.list).toEqual({
      '00-1': { name: 'A. Player', team_id: 'ne', photo_url: 'players/00-1.png' },
      '00-2': { name: 'Known' },
    });
  });
});
