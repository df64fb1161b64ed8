import type { Connectivity, ConnectivityReport } from './types';

type Publish = (report: ConnectivityReport) => void;

/**
 * A connectivity port over one source for the life of the process, started by the first
 * subscriber; a later subscriber is told the latest report at once. `start` gets the
 * publisher and whether any report has come yet.
 */
export function reportSource(
  start: (publish: Publish, hasReport: () => boolean) => void,
): Connectivity {
  const listeners = new Set<Publish>();
  let latest: ConnectivityReport | null = null;
  let started = false;
  const publish: Publish = (report) => {
    latest = report;
    for (const l of [...listeners]) l(report);
  };
  return {
    subscribe(listener) {
      if (!started) {
        started = true;
        start(publish, () => latest !== null);
      }
      listeners.add(listener);
      if (latest) listener(latest);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
