// The native half of expo-network 56, as its NetworkModule.kt and NetworkModule.swift
// behave, for running the library's own JavaScript in Jest:
//
// - a state is `{ type, isConnected, isInternetReachable }`, the type in capitals
//   ("WIFI", "CELLULAR", "NONE", "UNKNOWN", ...); Android's isInternetReachable is the
//   network's INTERNET and VALIDATED capabilities, iOS's equals isConnected;
// - getNetworkStateAsync answers the state now (asynchronously, as every AsyncFunction);
// - "onNetworkStateChanged" carries each later state. Android registers its network
//   callback when the module is created and sends changes only (nothing on subscribing
//   while nothing changes); iOS starts its path monitor on the first listener and stops it
//   for good when the last one goes (a cancelled NWPathMonitor does not start again).

export interface NativeNetworkState {
  type: string;
  isConnected: boolean;
  isInternetReachable: boolean;
}

export const WIFI: NativeNetworkState = {
  type: 'WIFI',
  isConnected: true,
  isInternetReachable: true,
};
export const NONE: NativeNetworkState = {
  type: 'NONE',
  isConnected: false,
  isInternetReachable: false,
};

export interface ExpoNetworkStandIn {
  /** What getNetworkStateAsync answers from now on. */
  setState(state: NativeNetworkState): void;
  /** A change the system reports: the new state, sent to every listener. */
  change(state: NativeNetworkState): void;
  /** Native calls in order: getNetworkStateAsync, getIpAddressAsync, ... */
  calls: string[];
  listenerCount(): number;
  /** iOS: the last listener went, so the path monitor is cancelled. */
  monitorStopped(): boolean;
  uninstall(): void;
}

const MODULE_NAME = 'ExpoNetwork';
const EVENT = 'onNetworkStateChanged';

type Listener = (payload: unknown) => void;

export function installExpoNetworkStandIn(initial: NativeNetworkState): ExpoNetworkStandIn {
  const expo = (globalThis as { expo?: { modules?: Record<string, unknown> } }).expo;
  if (!expo?.modules) throw new Error('globalThis.expo.modules is missing (jest-expo sets it up)');
  const modules = expo.modules;

  let state = initial;
  const listeners = new Set<Listener>();
  const calls: string[] = [];
  let stopped = false;

  // Own properties only: jest-expo copies them onto its own NativeModule object.
  const nativeModule = {
    __expo_module_name__: MODULE_NAME,
    addListener(event: string, listener: Listener) {
      if (event === EVENT) listeners.add(listener);
      return { remove: () => nativeModule.removeListener(event, listener) };
    },
    removeListener(event: string, listener: Listener) {
      if (event !== EVENT) return;
      listeners.delete(listener);
      if (listeners.size === 0) stopped = true;
    },
    removeAllListeners(event: string) {
      if (event !== EVENT) return;
      listeners.clear();
      stopped = true;
    },
    getNetworkStateAsync() {
      calls.push('getNetworkStateAsync');
      return Promise.resolve({ ...state });
    },
    getIpAddressAsync() {
      calls.push('getIpAddressAsync');
      return Promise.resolve('192.168.1.23');
    },
    isAirplaneModeEnabledAsync() {
      calls.push('isAirplaneModeEnabledAsync');
      return Promise.resolve(false);
    },
  };
  modules[MODULE_NAME] = nativeModule;

  return {
    setState(s) {
      state = s;
    },
    change(s) {
      state = s;
      if (stopped) return;
      for (const l of [...listeners]) l({ ...s });
    },
    calls,
    listenerCount: () => listeners.size,
    monitorStopped: () => stopped,
    uninstall() {
      if (modules[MODULE_NAME] === nativeModule) delete modules[MODULE_NAME];
    },
  };
}
