import * as ExpoSplashScreen from 'expo-splash-screen';

/** The platform splash screen, kept up until the app knows who is signed in. */
export type SplashScreen = { keepShown(): void; hide(): void };

export const splashScreen: SplashScreen = {
  keepShown(): void {
    ExpoSplashScreen.preventAutoHideAsync().catch(() => undefined);
  },
  hide(): void {
    ExpoSplashScreen.hide();
  },
};
