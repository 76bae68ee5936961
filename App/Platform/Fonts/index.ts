import { loadAsync } from 'expo-font';

import { fontFiles } from 'App/Theme/fontFiles';

/** Registers the app's text and icon fonts; screens draw with them once this has resolved. */
export function loadFonts(): Promise<void> {
  return loadAsync(fontFiles);
}
