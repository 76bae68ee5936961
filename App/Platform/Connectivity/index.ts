import NetInfo from '@react-native-community/netinfo';

/** Changes of the device's network connection. */
export interface Connectivity {
  /** Told of the connected flag at once and on every change; returns the function that stops it. */
  onChange(listener: (connected: boolean) => void): () => void;
}

export const connectivity: Connectivity = {
  onChange(listener) {
    return NetInfo.addEventListener((state) => {
      // Null: the platform does not know yet; the next change tells.
      if (state.isConnected !== null) listener(state.isConnected);
    });
  },
};
