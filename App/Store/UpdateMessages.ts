import { isRecord } from 'ostrel-common';

import { createActions, createReducer } from './createActions';

/** A "what's new" message (a child of "messages"), with its key added. */
export type UpdateMessageRecord = {
  key: string | null;
  title: string;
  content: string;
  sentAt: number | null;
};

/** The message used while the list is empty; its null key means no popup is ever due for it. */
export const UpdateMessage: UpdateMessageRecord = Object.freeze({
  key: null,
  title: '',
  content: '',
  sentAt: null,
});

const { Types, Creators } = createActions<{
  loadUpdateMessagesRequest: { updateMessages: UpdateMessageRecord[] };
  loadUpdateMessagesSuccess: { updateMessages: UpdateMessageRecord[] };
  loadUpdateMessagesFailure: { error: unknown };
}>()({
  loadUpdateMessagesRequest: ['updateMessages'],
  loadUpdateMessagesSuccess: ['updateMessages'],
  loadUpdateMessagesFailure: ['error'],
});

export const UpdateMessagesActionsTypes = Types;
export default Creators;

export type UpdateMessagesState = {
  /** Newest first. */
  list: UpdateMessageRecord[];
  error: unknown;
};

export const INITIAL_STATE: UpdateMessagesState = { list: [], error: null };

type ActionOf<K extends keyof typeof Creators> = ReturnType<(typeof Creators)[K]>;

/* ------------- Reducers ------------- */

// The newest messages, newest first; anything that is not a list leaves the slice as it is.
const loadSuccess = (
  state: UpdateMessagesState,
  { updateMessages }: ActionOf<'loadUpdateMessagesSuccess'>,
): UpdateMessagesState =>
  Array.isArray(updateMessages) ? { ...state, list: updateMessages.filter(isRecord) } : state;

// The load failed.
const loadFailure = (state: UpdateMessagesState, { error }: ActionOf<'loadUpdateMessagesFailure'>) => ({
  ...state,
  error: error ?? null,
});

export const reducer = createReducer(INITIAL_STATE, {
  [Types.LOAD_UPDATE_MESSAGES_SUCCESS]: loadSuccess,
  [Types.LOAD_UPDATE_MESSAGES_FAILURE]: loadFailure,
});

/* ------------- Selectors ------------- */

type WithUpdateMessages = { updateMessages: UpdateMessagesState };

export const selectUpdateMessages = (state: WithUpdateMessages): UpdateMessageRecord[] =>
  state.updateMessages?.list ?? INITIAL_STATE.list;

/** The newest message, or undefined while there is none. */
export const selectLastUpdateMessage = (state: WithUpdateMessages): UpdateMessageRecord | undefined =>
  selectUpdateMessages(state)[0];
