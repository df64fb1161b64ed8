import { Platform } from 'react-native';

import type { ScreenSecurity } from './types';

type ScreenCapture = Pick<
  typeof import('expo-screen-capture'),
  | 'preventScreenCaptureAsync'
  | 'allowScreenCaptureAsync'
  | 'enableAppSwitcherProtectionAsync'
  | 'disableAppSwitcherProtectionAsync'
>;

// The library counts prevent calls by key and reaches the phone only on the first prevent
// and the last allow; the app asks with one key and keeps its own account of what it wants.
const KEY = 'privacyScreen';

// The iOS cover is a blur laid over the window on willResignActive; at full strength
// no text of the page can be made out behind it.
const FULL_BLUR = 1;

/**
 * Over expo-screen-capture 56. Android: preventScreenCapture sets FLAG_SECURE on the
 * activity's window (screenshots, recordings and the recents thumbnail are blank); the
 * module has no app-switcher call there. iOS: preventScreenCapture moves the window into
 * a secure text field's layer (screenshots) and covers it while the screen is captured
 * (recordings); enableAppSwitcherProtection adds the blur whenever the app resigns active.
 */
export function createScreenSecurity(
  load: () => ScreenCapture = () => require('expo-screen-capture') as ScreenCapture,
  os: string = Platform.OS,
): ScreenSecurity {
  let lib: ScreenCapture | undefined;
  const screenCapture = () => (lib ??= load());
  return {
    supported: true,
    async preventCapture() {
      try {
        await screenCapture().preventScreenCaptureAsync(KEY);
      } catch (e) {
        // The library marked the key before the native call failed, and would skip the
        // next attempt: unmark it so that the retry reaches the phone.
        await screenCapture()
          .allowScreenCaptureAsync(KEY)
          .catch(() => undefined);
        throw e;
      }
    },
    async allowCapture() {
      await screenCapture().allowScreenCaptureAsync(KEY);
    },
    async setAppSwitcherCover(on) {
      if (os !== 'ios') return;
      if (on) await screenCapture().enableAppSwitcherProtectionAsync(FULL_BLUR);
      else await screenCapture().disableAppSwitcherProtectionAsync();
    },
  };
}

export const realScreenSecurity: ScreenSecurity = createScreenSecurity();
