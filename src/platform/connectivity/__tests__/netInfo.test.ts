import { DeviceEventEmitter, NativeModules } from 'react-native';

import type { Connectivity, ConnectivityReport } from '../types';

// NetInfo's own JavaScript over a stand-in of its native module: what the root view relies
// on when it starts, that the first report comes after subscribing and that a later
// listener is told the latest state at once (the repeat the root's filter drops).
jest.unmock('@react-native-community/netinfo');

const wifi = { type: 'wifi', isConnected: true, isInternetReachable: true, details: {} };
const none = { type: 'none', isConnected: false, isInternetReachable: false, details: null };

// The module NetInfo finds (the test preset's stand-in), answering as a phone on wifi.
const native = NativeModules.RNCNetInfo as {
  getCurrentState(): Promise<unknown>;
};

function load(): Connectivity {
  native.getCurrentState = () => Promise.resolve(wifi);
  // NetInfo's state is made on its first listener, so it asks this answer.
  return (require('../netInfo') as typeof import('../netInfo')).netInfoConnectivity;
}

it('reports after subscribing, tells a later listener the latest at once, and follows changes', async () => {
  const port = load();
  const first: ConnectivityReport[] = [];
  port.subscribe((r) => first.push(r));
  expect(first).toEqual([]);
  await new Promise((r) => setTimeout(r, 0));
  expect(first[0]).toEqual({ connected: true, type: 'wifi' });

  const later: ConnectivityReport[] = [];
  const stop = port.subscribe((r) => later.push(r));
  expect(later).toEqual([{ connected: true, type: 'wifi' }]);

  DeviceEventEmitter.emit('netInfo.networkStatusDidChange', none);
  expect(later.at(-1)).toEqual({ connected: false, type: 'none' });
  expect(first.at(-1)).toEqual({ connected: false, type: 'none' });
  stop();
  DeviceEventEmitter.emit('netInfo.networkStatusDidChange', wifi);
  expect(later.at(-1)).toEqual({ connected: false, type: 'none' });
  expect(first.at(-1)).toEqual({ connected: true, type: 'wifi' });
});

// A network that cannot reach the internet (a captive portal, a dead router) is no network;
// a reachability not known yet stays a connection.
it.each([
  [false, { connected: false, type: 'wifi' }],
  [null, { connected: true, type: 'wifi' }],
  [true, { connected: true, type: 'wifi' }],
])('reports wifi with internet reachable %p as %p', async (isInternetReachable, expected) => {
  const port = load();
  const seen: ConnectivityReport[] = [];
  port.subscribe((r) => seen.push(r));
  await new Promise((r) => setTimeout(r, 0));
  DeviceEventEmitter.emit('netInfo.networkStatusDidChange', { ...wifi, isInternetReachable });
  expect(seen.at(-1)).toEqual(expected);
});
