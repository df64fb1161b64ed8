import NetInfo from '@react-native-community/netinfo';

import type { Connectivity } from './types';

export const netInfoConnectivity: Connectivity = {
  subscribe(listener) {
    return NetInfo.addEventListener((state) => {
      // A network that cannot reach the internet (a captive portal) is none.
      const connected = state.isInternetReachable === false ? false : (state.isConnected ?? null);
      listener({ connected, type: String(state.type) });
    });
  },
};
