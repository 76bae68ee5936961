/*
 * Keeps two maps under player ids: the player records and the outcome of each photo lookup. The
 * list actions go through the shared keyed-list handlers, while the photo results are written by
 * the two handlers defined here. A photo is stored apart from its record, so a lookup result can
 * be filed whether or not the player is in the list.
 */
import { createActions, createReducer } from './createActions';
import { keyedListHandlers } from './keyedList';
import type { KeyedList } from './keyedList';

/** A player shown on cards. */
export type PlayerRecord = {
  name?: string;
  /** Path of the player's photo inside the player-images storage. */
  photo_url?: string;
  team_id?: string;
};

/** Drawn in place of a photo whose lookup failed. */
export const DEFAULT_PHOTO = 'default';

const { Types, Creators } = createActions<{
  setPlayers: { players: KeyedList<PlayerRecord> | null };
  insertPlayers: { playerId: string; player: PlayerRecord };
  updatePlayers: { playerId: string; player: PlayerRecord };
  removePlayers: { playerId: string };
  loadPlayerPhotoRequest: { playerId: string };
  loadPlayerPhotoSuccess: { playerId: string; url: string };
  loadPlayerPhotoFailure: { playerId: string };
}>()({
  setPlayers: ['players'],
  insertPlayers: ['playerId', 'player'],
  updatePlayers: ['playerId', 'player'],
  removePlayers: ['playerId'],
  loadPlayerPhotoRequest: ['playerId'],
  loadPlayerPhotoSuccess: ['playerId', 'url'],
  loadPlayerPhotoFailure: ['playerId'],
});

export const PlayersActionsTypes = Types;
export default Creators;

export type PlayersState = {
  list: KeyedList<PlayerRecord>;
  /** Player id → photo download address, or `DEFAULT_PHOTO` after a failed lookup. */
  photos: Record<string, string>;
};

export const INITIAL_STATE: PlayersState = { list: {}, photos: {} };

type ActionOf<K extends keyof typeof Creators> = ReturnType<(typeof Creators)[K]>;

/**
 * A non-string id returns the same state object. Otherwise both levels are copied: with photos {
 * a: 'x' }, filing 'default' for 'b' gives { a: 'x', b: 'default' }.
 */
const setPhoto = (state: PlayersState, playerId: unknown, url: string): PlayersState =>
  typeof playerId === 'string' ? { ...state, photos: { ...state.photos, [playerId]: url } } : state;

/**
 * The strings in `fields` match the payload names declared for the list actions above, so rename
 * them together.
 */
export const reducer = createReducer<PlayersState>(INITIAL_STATE, {
  ...keyedListHandlers<PlayersState>({
    set: Types.SET_PLAYERS,
    insert: Types.INSERT_PLAYERS,
    update: Types.UPDATE_PLAYERS,
    remove: Types.REMOVE_PLAYERS,
    fields: { list: 'players', id: 'playerId', entry: 'player' },
  }),
  // A result without a string address changes nothing: an earlier entry stays, and the default is
  // not filed.
  [Types.LOAD_PLAYER_PHOTO_SUCCESS]: (state, { playerId, url }: ActionOf<'loadPlayerPhotoSuccess'>) =>
    typeof url === 'string' ? setPhoto(state, playerId, url) : state,
  // A failure also overwrites an address stored earlier; a later success replaces the default
  // again.
  [Types.LOAD_PLAYER_PHOTO_FAILURE]: (state, { playerId }: ActionOf<'loadPlayerPhotoFailure'>) =>
    setPhoto(state, playerId, DEFAULT_PHOTO),
});

type WithPlayers = { players: PlayersState };

export const selectPlayers = (state: WithPlayers): KeyedList<PlayerRecord> => state.players.list;

export const selectPlayer = (state: WithPlayers, playerId: string): PlayerRecord | undefined =>
  state.players.list[playerId];

export const selectPlayerPhotos = (state: WithPlayers): Record<string, string> => state.players.photos;

/**
 * Undefined means that no result has been filed yet, which differs from `DEFAULT_PHOTO` after a
 * failure.
 */
export const selectPlayerPhoto = (state: WithPlayers, playerId: string): string | undefined =>
  state.players.photos[playerId];
