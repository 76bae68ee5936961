import { AppState } from 'react-native';

/** "active", "background" or "inactive" (the last only on iOS). */
export type AppStateName = 'active' | 'background' | 'inactive' | 'unknown' | 'extension';

/** The app's foreground and background state. */
export interface AppStateSource {
  current(): AppStateName;
  onChange(listener: (state: AppStateName) => void): () => void;
}

export const appStateSource: AppStateSource = {
  current: () => AppState.currentState as AppStateName,
  onChange(listener) {
    const subscription = AppState.addEventListener('change', (state) => listener(state as AppStateName));
    return () => subscription.remove();
  },
};
