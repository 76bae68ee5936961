import NetInfo from '@react-native-community/netinfo';

import type { Connectivity } from './types';

export type { Connectivity } from './types';

// The browser says whether it is online. The library's own reachability probe (a HEAD request to the
// page's server, restarted and so cancelled whenever the state changes) adds nothing the app reads,
// and its cancelled requests fill the console as failures.
NetInfo.configure({ reachabilityShouldRun: () => false });

export const connectivity: Connectivity = {
  onChange(listener) {
    return NetInfo.addEventListener((state) => {
      if (state.isConnected !== null) listener(state.isConnected);
    });
  },
};
