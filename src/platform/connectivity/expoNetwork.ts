import { addNetworkStateListener, getNetworkStateAsync, type NetworkState } from 'expo-network';

import { reportSource } from './reportSource';
import type { Connectivity, ConnectivityReport } from './types';

// expo-network reads only the connection's kind and whether the system validated it
// (ConnectivityManager on Android, NWPathMonitor on iOS): no Wi-Fi name, address or
// carrier, so following it before consent reads nothing personal.

function toReport(state: NetworkState): ConnectivityReport {
  // A network that cannot reach the internet (a captive portal) is none.
  const connected = state.isInternetReachable === false ? false : (state.isConnected ?? null);
  return { connected, type: (state.type ?? 'unknown').toLowerCase() };
}

// One native subscription for the life of the process: on iOS the library stops its path
// monitor when the last listener goes, and a stopped monitor never starts again. Android
// sends changes only, so the state at the start is asked for once.
export const expoNetworkConnectivity: Connectivity = reportSource((publish, hasReport) => {
  addNetworkStateListener((state) => publish(toReport(state)));
  getNetworkStateAsync().then(
    (state) => {
      if (!hasReport()) publish(toReport(state));
    },
    () => {},
  );
});
