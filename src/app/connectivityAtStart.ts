import { platform } from '../platform';
import type { ConnectivityReport } from '../platform/connectivity/types';

// Connectivity is followed from the entry on, while the store opens: a report in before the
// root view's first render lets it start on the splash page, with no logo page drawn first
// (the splash still shows only once a report names a network).
let latest: ConnectivityReport | null = null;
let stop: (() => void) | null = null;

/** Called by the entry before anything waits. */
export function followConnectivityFromStart(): void {
  stop?.();
  latest = null;
  stop = platform.connectivity.subscribe((report) => {
    if (report.connected !== null) latest = report;
  });
}

/** The newest report that named a state so far (null: none, or not followed from the start). */
export function reportSoFar(): ConnectivityReport | null {
  return latest;
}

/** The root view takes over: the newest report, and the early following ends. */
export function endFollowingFromStart(): ConnectivityReport | null {
  stop?.();
  stop = null;
  const report = latest;
  latest = null;
  return report;
}
