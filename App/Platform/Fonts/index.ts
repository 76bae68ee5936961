import { loadAsync, type FontSource } from 'expo-font';

/** The font files behind each family name the app draws with. */
export type FontFiles = Record<string, FontSource>;

/** Registers the given text and icon fonts; screens draw with them once this has resolved. */
export function loadFonts(files: FontFiles): Promise<void> {
  return loadAsync(files);
}
