import type { Connectivity, ConnectivityReport } from './types';

export interface FakeConnectivity extends Connectivity {
  report(report: ConnectivityReport): void;
  listenerCount(): number;
}

export function createFakeConnectivity(): FakeConnectivity {
  const listeners = new Set<(r: ConnectivityReport) => void>();
  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    report(r) {
      for (const l of [...listeners]) l(r);
    },
    listenerCount: () => listeners.size,
  };
}
