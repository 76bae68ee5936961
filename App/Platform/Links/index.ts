import * as Linking from 'expo-linking';

import { __SIM__ } from 'App/Config/Build';

/** Opens addresses outside the app (store pages, web pages) and the app's page in the system settings. */
export interface LinkOpener {
  openURL(url: string): Promise<void>;
  openSettings(): Promise<void>;
}

const platformLinks: LinkOpener = {
  openURL: async (url) => {
    await Linking.openURL(url);
  },
  openSettings: () => Linking.openSettings(),
};

const idleLinks: LinkOpener = {
  openURL: async () => undefined,
  openSettings: async () => undefined,
};

/** The link opener; nothing opens in the simulation build. */
export const links: LinkOpener = __SIM__ ? idleLinks : platformLinks;
