import NetInfo from '@react-native-community/netinfo';

import type { Connectivity } from './types';

export type { Connectivity } from './types';

export const connectivity: Connectivity = {
  onChange(listener) {
    return NetInfo.addEventListener((state) => {
      // Null: the platform does not know yet; the next change tells.
      if (state.isConnected !== null) listener(state.isConnected);
    });
  },
};
