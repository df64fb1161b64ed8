/** @jest-environment jsdom */
import type { ConnectivityReport } from '../types';

// A drop and its return that both reach the page while it is busy: the two events are handled
// one after the other, when navigator.onLine already says online again.

let online = true;
Object.defineProperty(navigator, 'onLine', { get: () => online, configurable: true });

function blipWhileBusy(): void {
  online = false;
  online = true;
  window.dispatchEvent(new Event('offline'));
  window.dispatchEvent(new Event('online'));
}

const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  jest.resetModules();
  online = true;
});

describe('connectivity in a browser', () => {
  test('the first report follows the subscription; a later listener gets the latest at once', async () => {
    online = false;
    const { expoNetworkConnectivity } = require('../expoNetwork.web');
    const first: ConnectivityReport[] = [];
    expoNetworkConnectivity.subscribe((r: ConnectivityReport) => first.push(r));
    expect(first).toEqual([]);
    await settle();
    expect(first).toEqual([{ connected: false, type: 'none' }]);
    online = true;
    window.dispatchEvent(new Event('online'));
    const later: ConnectivityReport[] = [];
    expoNetworkConnectivity.subscribe((r: ConnectivityReport) => later.push(r));
    expect(later).toEqual([{ connected: true, type: 'unknown' }]);
    expect(first).toEqual([
      { connected: false, type: 'none' },
      { connected: true, type: 'unknown' },
    ]);
  });

  test('a drop handled late is still a drop, then a regain', async () => {
    const { expoNetworkConnectivity } = require('../expoNetwork.web');
    const seen: (boolean | null)[] = [];
    expoNetworkConnectivity.subscribe((r: ConnectivityReport) => seen.push(r.connected));
    await settle();
    blipWhileBusy();
    expect(seen).toEqual([true, false, true]);
  });

  test("the library's own web half reads the drop as online (why the app does not use it)", async () => {
    const library = require('expo-network/build/ExpoNetwork.web.js').default as {
      addListener(event: string, l: (s: { isConnected: boolean }) => void): unknown;
    };
    const seen: boolean[] = [];
    library.addListener('onNetworkStateChanged', (s) => seen.push(s.isConnected));
    blipWhileBusy();
    await settle();
    expect(seen).toEqual([true, true]);
  });
});
