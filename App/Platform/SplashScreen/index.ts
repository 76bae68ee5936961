import * as SplashScreen from 'expo-splash-screen';

/** The platform splash screen, kept up until the app knows who is signed in. */
export const splashScreen = {
  keepShown(): void {
    SplashScreen.preventAutoHideAsync().catch(() => undefined);
  },
  hide(): void {
    SplashScreen.hide();
  },
};
