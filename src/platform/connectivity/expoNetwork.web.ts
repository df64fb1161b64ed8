import { reportSource } from './reportSource';
import type { Connectivity, ConnectivityReport } from './types';

// In a browser the events themselves say which way the network went. expo-network's web half
// answers each online/offline event by reading navigator.onLine when it handles the event, so a
// drop and its return that both land while the page is busy read "online" twice, and the drop
// (and the regain the app acts on) is never reported.

const reportOf = (online: boolean): ConnectivityReport =>
  online ? { connected: true, type: 'unknown' } : { connected: false, type: 'none' };

export const expoNetworkConnectivity: Connectivity = reportSource((publish, hasReport) => {
  window.addEventListener('online', () => publish(reportOf(true)));
  window.addEventListener('offline', () => publish(reportOf(false)));
  // The state at the start comes after subscribing, as the phones' first answer does.
  void Promise.resolve().then(() => {
    if (!hasReport()) publish(reportOf(navigator.onLine));
  });
});
