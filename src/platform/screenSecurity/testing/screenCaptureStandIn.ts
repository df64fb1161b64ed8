// The native half of expo-screen-capture 56.0.5, as its ScreenCaptureModule.kt and
// ScreenCaptureModule.swift behave, for running the library's own JavaScript in Jest:
//
// Android
// - preventScreenCapture / allowScreenCapture add and clear FLAG_SECURE on the current
//   activity's window (on the main queue). With the flag set, screenshots and recordings
//   of the window are blank, and so is its recent-apps thumbnail. Without a current
//   activity both reject (Exceptions.MissingActivity).
// - There is no app-switcher function: the library's JS throws UnavailabilityError.
// iOS
// - preventScreenCapture moves the key window's layer into a secure text field's layer
//   (screenshots are blank) and covers the window while UIScreen.isCaptured (recordings);
//   allowScreenCapture puts the layer back.
// - enableAppSwitcherProtection(intensity) observes willResignActive / didBecomeActive:
//   a blur of that intensity lies over the window while the app is not active (what the
//   app switcher shows). disableAppSwitcherProtection stops observing and removes it.
//   Enabling twice observes twice; the overlay is still added once.

export type StandInOs = 'android' | 'ios';

export interface ScreenCaptureStandIn {
  /** Every native function called, in order. */
  calls: string[];
  /** Android: FLAG_SECURE on the window. */
  flagSecure(): boolean;
  /** A screenshot or recording now would be blank. */
  captureBlocked(): boolean;
  /** What the app switcher shows of the app after it resigns active now. */
  appSwitcherShows(): 'page' | 'blank' | { blur: number };
  /** Android: the activity is gone (torn down, not yet recreated): calls reject. */
  setActivity(present: boolean): void;
  uninstall(): void;
}

const MODULE_NAME = 'ExpoScreenCapture';

export function installScreenCaptureStandIn(os: StandInOs): ScreenCaptureStandIn {
  const expo = (globalThis as { expo?: { modules?: Record<string, unknown> } }).expo;
  if (!expo?.modules) throw new Error('globalThis.expo.modules is missing (jest-expo sets it up)');
  const modules = expo.modules;
  const calls: string[] = [];
  let activity = true;
  let flag = false; // Android FLAG_SECURE
  let secureLayer = false; // iOS
  let switcherObservers = 0; // iOS willResignActive observers
  let blurIntensity = 0.5;

  const onMain = (name: string, body: () => void) => async () => {
    calls.push(name);
    if (os === 'android' && !activity) throw new Error('Exceptions.MissingActivity');
    body();
  };

  const common = {
    __expo_module_name__: MODULE_NAME,
    addListener: () => ({ remove() {} }),
    removeListeners() {},
    preventScreenCapture: onMain('preventScreenCapture', () => {
      if (os === 'android') flag = true;
      else secureLayer = true;
    }),
    allowScreenCapture: onMain('allowScreenCapture', () => {
      if (os === 'android') flag = false;
      else secureLayer = false;
    }),
  };
  const nativeModule =
    os === 'android'
      ? {
          ...common,
          getPermissionsAsync: async () => ({ granted: true, status: 'granted' }),
          requestPermissionsAsync: async () => ({ granted: true, status: 'granted' }),
        }
      : {
          ...common,
          async enableAppSwitcherProtection(intensity: number) {
            calls.push('enableAppSwitcherProtection');
            blurIntensity = intensity;
            switcherObservers += 1;
          },
          async disableAppSwitcherProtection() {
            calls.push('disableAppSwitcherProtection');
            switcherObservers = 0;
          },
        };
  modules[MODULE_NAME] = nativeModule;

  return {
    calls,
    flagSecure: () => flag,
    captureBlocked: () => (os === 'android' ? flag : secureLayer),
    appSwitcherShows() {
      if (os === 'android') return flag ? 'blank' : 'page';
      return switcherObservers > 0 ? { blur: blurIntensity } : 'page';
    },
    setActivity(present) {
      activity = present;
    },
    uninstall() {
      if (modules[MODULE_NAME] === nativeModule) delete modules[MODULE_NAME];
    },
  };
}

export type ExpoScreenCapture = typeof import('expo-screen-capture');

/** A fresh copy of expo-screen-capture's own JavaScript (its build/), over the installed stand-in. */
export function loadExpoScreenCapture(): ExpoScreenCapture {
  let lib: ExpoScreenCapture | undefined;
  jest.isolateModules(() => {
    lib = require('expo-screen-capture') as ExpoScreenCapture;
  });
  return lib!;
}
