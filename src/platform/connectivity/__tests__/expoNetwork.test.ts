import {
  installExpoNetworkStandIn,
  NONE,
  WIFI,
  type ExpoNetworkStandIn,
  type NativeNetworkState,
} from '../testing/expoNetworkStandIn';
import type { Connectivity, ConnectivityReport } from '../types';

// expo-network's own JavaScript over a stand-in of its native module: what the root view
// relies on when it starts, that the first report comes after subscribing and that a later
// listener is told the latest state at once (the repeat the root's filter drops).

let native: ExpoNetworkStandIn;

function load(initial: NativeNetworkState = WIFI): Connectivity {
  native = installExpoNetworkStandIn(initial);
  let port: Connectivity | undefined;
  jest.isolateModules(() => {
    port = (require('../expoNetwork') as typeof import('../expoNetwork')).expoNetworkConnectivity;
  });
  return port!;
}

const settle = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => native.uninstall());

it('reports after subscribing, tells a later listener the latest at once, and follows changes', async () => {
  const port = load();
  const first: ConnectivityReport[] = [];
  port.subscribe((r) => first.push(r));
  expect(first).toEqual([]);
  await settle();
  expect(first).toEqual([{ connected: true, type: 'wifi' }]);

  const later: ConnectivityReport[] = [];
  const stop = port.subscribe((r) => later.push(r));
  expect(later).toEqual([{ connected: true, type: 'wifi' }]);

  native.change(NONE);
  expect(later.at(-1)).toEqual({ connected: false, type: 'none' });
  expect(first.at(-1)).toEqual({ connected: false, type: 'none' });
  stop();
  native.change({ type: 'CELLULAR', isConnected: true, isInternetReachable: true });
  expect(later.at(-1)).toEqual({ connected: false, type: 'none' });
  expect(first.at(-1)).toEqual({ connected: true, type: 'cellular' });

  // Only the connection state was ever asked for.
  expect(native.calls).toEqual(['getNetworkStateAsync']);
});

it('keeps its one native listener when every listener of its own has gone', async () => {
  // iOS cancels its path monitor with the last native listener, for good, and the early
  // following at the entry ends before the root view subscribes.
  const port = load(NONE);
  const stopEarly = port.subscribe(() => {});
  await settle();
  stopEarly();
  expect(native.monitorStopped()).toBe(false);

  const seen: ConnectivityReport[] = [];
  port.subscribe((r) => seen.push(r));
  native.change(WIFI);
  expect(seen).toEqual([
    { connected: false, type: 'none' },
    { connected: true, type: 'wifi' },
  ]);
});

it('takes a change that overtakes the first answer as the newer state', async () => {
  const port = load(NONE);
  const seen: ConnectivityReport[] = [];
  port.subscribe((r) => seen.push(r));
  native.change(WIFI);
  await settle();
  expect(seen).toEqual([{ connected: true, type: 'wifi' }]);
});

// A network that cannot reach the internet (a captive portal, a dead router: Android leaves
// it unvalidated) is no network.
it.each([
  [false, { connected: false, type: 'wifi' }],
  [true, { connected: true, type: 'wifi' }],
])('reports wifi with internet reachable %p as %p', async (isInternetReachable, expected) => {
  const port = load();
  const seen: ConnectivityReport[] = [];
  port.subscribe((r) => seen.push(r));
  await settle();
  native.change({ ...WIFI, isInternetReachable });
  expect(seen.at(-1)).toEqual(expected);
});
