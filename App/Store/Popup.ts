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
  updatePopup: { data: PopupData };
  showNextPopup: object;
  holdPopups: { held: boolean };
  dismissAllPopups: object;
}>()({
  toggleVisibility: ['data'],
  updatePopup: ['data'],
  showNextPopup: [],
  holdPopups: ['held'],
  dismissAllPopups: [],
});

export const PopupTypes = Types;
export default Creators;

/** How long a closing popup takes to fade out; the next one waits for it. */
export const POPUP_FADE_MS = 250;

export type PopupState = PopupData & {
  visible: boolean;
  isAllDismissed: boolean;
  /** Popups asked for while another one showed, in the order they were asked for. */
  waiting: PopupData[];
  /** Something else holds the screen (the nickname set-up, "What's new"): new popups wait. */
  held: boolean;
};

export const INITIAL_STATE: PopupState = { visible: false, isAllDismissed: false, waiting: [], held: false };

/** The state's own fields, without the inputs of the shown popup. */
const slotOf = ({ isAllDismissed, waiting, held }: PopupState) => ({
  isAllDismissed,
  waiting: Array.isArray(waiting) ? waiting : [],
  held: held === true,
});

const show = (state: PopupState, data: PopupData): PopupState => ({
  ...slotOf(state),
  visible: true,
  ...data,
});

/* ------------- Reducers ------------- */

// One popup at a time: shown at once when the screen is free, else it waits its turn. Without data,
// closes the shown popup and forgets its inputs; the next waiting one comes once it has faded out.
const toggleVisibility = (
  state: PopupState,
  { data }: ReturnType<typeof Creators.toggleVisibility>,
): PopupState => {
  const slot = slotOf(state);
  if (!data) return { ...INITIAL_STATE, ...slot };
  if (state.visible || slot.held || slot.waiting.length > 0)
    return { ...state, waiting: [...slot.waiting, data] };
  return show(state, data);
};

// Changes the shown popup in place (a spinner, a refusal's reason), or opens it at once when none shows.
const updatePopup = (state: PopupState, { data }: ReturnType<typeof Creators.updatePopup>): PopupState => {
  if (!data) return state;
  return state.visible ? { ...state, ...data, visible: true } : show(state, data);
};

// The first waiting popup comes up, when the screen is free.
const showNextPopup = (state: PopupState): PopupState => {
  const [next, ...rest] = slotOf(state).waiting;
  if (!next || state.visible || state.held) return state;
  return show({ ...state, waiting: rest }, next);
};

// Something else takes the screen, or gives it back.
const holdPopups = (state: PopupState, { held }: ReturnType<typeof Creators.holdPopups>): PopupState =>
  state.held === (held === true) ? state : { ...state, held: held === true };

// Popups are being dismissed for a restart: those still waiting are dropped.
const dismissAllPopups = (state: PopupState): PopupState => ({ ...state, isAllDismissed: true, waiting: [] });

// A new start shows popups again.
const startup = (state: PopupState): PopupState => ({ ...state, isAllDismissed: false });

export const reducer = createReducer(INITIAL_STATE, {
  [Types.TOGGLE_VISIBILITY]: toggleVisibility,
  [Types.UPDATE_POPUP]: updatePopup,
  [Types.SHOW_NEXT_POPUP]: showNextPopup,
  [Types.HOLD_POPUPS]: holdPopups,
  [Types.DISMISS_ALL_POPUPS]: dismissAllPopups,
  [StartupTypes.STARTUP]: startup,
});

/* ------------- Selectors ------------- */

type WithPopup = { popup: PopupState };

export const selectPopup = (state: WithPopup): PopupState => state.popup;
export const selectPopupsIsDismissed = (state: WithPopup): boolean => state.popup.isAllDismissed;
