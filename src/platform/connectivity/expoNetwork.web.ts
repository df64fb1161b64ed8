import type { Connectivity, ConnectivityReport } from './types';

// In a browser the events themselves say which way the network went. expo-network's web half
// answers each online/offline event by reading navigator.onLine when it handles the event, so a
// drop and its return that both land while the page is busy read "online" twice, and the drop
// (and the regain the app acts on) is never reported.

const reportOf = (online: boolean): ConnectivityReport =>
  online ? { connected: true, type: 'unknown' } : { connected: false, type: 'none' };

type Listener = (report: ConnectivityReport) => void;

const listeners = new Set<Listener>();
let latest: ConnectivityReport | null = null;
let started = false;

function publish(report: ConnectivityReport): void {
  latest = report;
  for (const l of [...listeners]) l(report);
}

function start(): void {
  if (started) return;
  started = true;
  window.addEventListener('online', () => publish(reportOf(true)));
  window.addEventListener('offline', () => publish(reportOf(false)));
  // The state at the start comes after subscribing, as the phones' first answer does.
  void Promise.resolve().then(() => {
    if (latest === null) publish(reportOf(navigator.onLine));
  });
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
