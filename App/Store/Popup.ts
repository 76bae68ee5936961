import { createActions, createReducer } from './createActions';
import { StartupTypes } from './Startup';

/** The inputs of the app-wide popup that an opening may give. */
export type PopupData = {
  visible?: boolean;
  message?: string;
  description?: string;
  label?: string;
  warning?: boolean;
  loading?: boolean;
  buttonText?: string;
  secondaryButtonText?: string;
  showCloseButton?: boolean;
  hideConfirm?: boolean;
  showTextInput?: boolean;
  textInputPlaceholder?: string;
  textInputLength?: number;
  textInputValue?: string;
  /** Receives the text field's text when the popup shows one. */
  onConfirm?: (text: string) => void;
  onSecondaryConfirm?: () => void;
  onClose?: () => void;
};

const { Types, Creators } = createActions<{
  toggleVisibility: { data: PopupData };
  dismissAllPopups: object;
}>()({
  toggleVisibility: ['data'],
  dismissAllPopups: [],
});

export const PopupTypes = Types;
export default Creators;

export type PopupState = PopupData & { visible: boolean; isAllDismissed: boolean };

export const INITIAL_STATE: PopupState = { visible: false, isAllDismissed: false };

/* ------------- Reducers ------------- */

// Opens the popup with the given inputs over those of the last opening; without data, closes it and forgets them.
const toggleVisibility = (
  state: PopupState,
  { data }: ReturnType<typeof Creators.toggleVisibility>,
): PopupState => (data ? { ...state, visible: true, ...data } : INITIAL_STATE);

// Popups are being dismissed for a restart.
const dismissAllPopups = (state: PopupState): PopupState => ({ ...state, isAllDismissed: true });

// A new start shows popups again.
const startup = (state: PopupState): PopupState => ({ ...state, isAllDismissed: false });

export const reducer = createReducer(INITIAL_STATE, {
  [Types.TOGGLE_VISIBILITY]: toggleVisibility,
  [Types.DISMISS_ALL_POPUPS]: dismissAllPopups,
  [StartupTypes.STARTUP]: startup,
});

/* ------------- Selectors ------------- */

type WithPopup = { popup: PopupState };

export const selectPopup = (state: WithPopup): PopupState => state.popup;
export const selectPopupsIsDismissed = (state: WithPopup): boolean => state.popup.isAllDismissed;
