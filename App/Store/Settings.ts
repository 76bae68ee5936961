import { createActions, createReducer } from './createActions';

const { Types, Creators } = createActions<{
  updateSettingsOption: { option: keyof SettingsState; value: unknown };
  updateShowSimulations: { value: boolean };
}>()({
  updateSettingsOption: ['option', 'value'],
  updateShowSimulations: ['value'],
});

export const SettingsTypes = Types;
export default Creators;

/** Developer switches; not persisted, so every launch starts from these values. */
export type SettingsState = {
  showSimulations: boolean;
};

export const INITIAL_STATE: SettingsState = { showSimulations: false };

type ActionOf<K extends keyof typeof Creators> = ReturnType<(typeof Creators)[K]>;

/* ------------- Reducers ------------- */

// Sets one named option; names that are not settings are ignored.
const updateOption = (
  state: SettingsState,
  { option, value }: ActionOf<'updateSettingsOption'>,
): SettingsState =>
  typeof option === 'string' && Object.hasOwn(INITIAL_STATE, option)
    ? ({ ...state, [option]: value } as SettingsState)
    : state;

// Forces simulation games into the schedule (or stops forcing them).
const updateShowSimulations = (
  state: SettingsState,
  { value }: ActionOf<'updateShowSimulations'>,
): SettingsState => ({ ...state, showSimulations: value === true });

export const reducer = createReducer(INITIAL_STATE, {
  [Types.UPDATE_SETTINGS_OPTION]: updateOption,
  [Types.UPDATE_SHOW_SIMULATIONS]: updateShowSimulations,
});

/* ------------- Selectors ------------- */

type WithSettings = { settings: SettingsState };

export const selectSettings = (state: WithSettings): SettingsState => state.settings ?? INITIAL_STATE;
export const selectShowSimulations = (state: WithSettings): boolean => selectSettings(state).showSimulations;
