import { addNetworkStateListener, getNetworkStateAsync, type NetworkState } from 'expo-network';

import type { Connectivity, ConnectivityReport } from './types';

// expo-network reads only the connection's kind and whether the system validated it
// (ConnectivityManager on Android, NWPathMonitor on iOS): no Wi-Fi name, address or
// carrier, so following it before consent reads nothing personal.

function toReport(state: NetworkState): ConnectivityReport {
  // A network that cannot reach the internet (a captive portal) is none.
  const connected = state.isInternetReachable === false ? false : (state.isConnected ?? null);
  return { connected, type: (state.type ?? 'unknown').toLowerCase() };
}

type Listener = (report: ConnectivityReport) => void;

const listeners = new Set<Listener>();
let latest: ConnectivityReport | null = null;
let started = false;

function publish(report: ConnectivityReport): void {
  latest = report;
  for (const l of [...listeners]) l(report);
}

// One native subscription for the life of the process: on iOS the library stops its path
// monitor when the last listener goes, and a stopped monitor never starts again. Android
// sends changes only, so the state at the start is asked for once.
function start(): void {
  if (started) return;
  started = true;
  addNetworkStateListener((state) => publish(toReport(state)));
  getNetworkStateAsync().then(
    (state) => {
      if (latest === null) publish(toReport(state));
    },
    () => {},
  );
}

export const expoNetworkConnectivity: Connectivity = {
  subscribe(listener) {
    start();
    listeners.add(listener);
    // A later listener is told the latest state at once.
    if (latest) listener(latest);
    return () => {
      listeners.delete(listener);
    };
  },
};
