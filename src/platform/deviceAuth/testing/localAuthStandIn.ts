// The native half of expo-local-authentication 56.0.5, as its LocalAuthenticationModule.kt
// and LocalAuthenticationModule.swift answer, for running the library's own JavaScript:
//
// - getEnrolledLevelAsync: NONE 0 without a passcode; SECRET 1 with one (Android
//   KeyguardManager.isDeviceSecure, iOS the deviceOwnerAuthentication policy); with
//   biometrics enrolled, Android BIOMETRIC_WEAK 2 / STRONG 3, iOS 3.
// - isEnrolledAsync: biometrics only (Android BIOMETRIC_WEAK success; iOS the biometrics
//   policy), so a phone with only a passcode answers false.
// - authenticateAsync (no disableDeviceFallback: biometrics or the passcode) resolves,
//   never rejects, with { success, error?, warning? }:
//   Android without a secure lock screen answers at once
//   { success: false, error: 'not_enrolled', warning: 'KeyguardManager#isDeviceSecure() returned false' };
//   a second call while a prompt is up answers { success: false, error: 'app_cancel' };
//   iOS without a passcode: error 'passcode_not_set'; iOS answers carry error and warning
//   as null on success. The person's answer to a prompt comes when the test gives it.

export type StandInOs = 'android' | 'ios';
export type PersonAnswers = 'pass' | 'cancel' | 'fail' | 'lockout' | 'systemCancel';

export interface LocalAuthStandIn {
  /** The phone's set-up: a passcode, and enrolled biometrics. */
  setPhone(p: { passcode: boolean; biometrics?: 'none' | 'weak' | 'strong' }): void;
  /** Every authenticateAsync call's options, in order. */
  prompts: Record<string, unknown>[];
  /** Prompts on screen, waiting for the person. */
  waiting(): number;
  /** The person answers the prompt on screen. */
  answer(a: PersonAnswers): void;
  uninstall(): void;
}

const MODULE_NAME = 'ExpoLocalAuthentication';

const ERRORS: Record<StandInOs, Record<Exclude<PersonAnswers, 'pass'>, string>> = {
  android: {
    cancel: 'user_cancel',
    fail: 'unknown',
    lockout: 'lockout',
    systemCancel: 'user_cancel',
  },
  ios: {
    cancel: 'user_cancel',
    fail: 'authentication_failed',
    lockout: 'lockout',
    systemCancel: 'system_cancel',
  },
};

export function installLocalAuthStandIn(os: StandInOs): LocalAuthStandIn {
  const expo = (globalThis as { expo?: { modules?: Record<string, unknown> } }).expo;
  if (!expo?.modules) throw new Error('globalThis.expo.modules is missing (jest-expo sets it up)');
  const modules = expo.modules;
  let passcode = true;
  let biometrics: 'none' | 'weak' | 'strong' = 'none';
  const prompts: Record<string, unknown>[] = [];
  let onScreen: ((answer: Record<string, unknown>) => void) | null = null;

  const level = () => {
    if (biometrics !== 'none' && passcode) {
      return os === 'ios' ? 3 : biometrics === 'strong' ? 3 : 2;
    }
    return passcode ? 1 : 0;
  };
  const failure = (error: string, warning?: string) =>
    os === 'ios'
      ? { success: false, error, warning: warning ?? null }
      : warning
        ? { success: false, error, warning }
        : { success: false, error };

  const nativeModule = {
    __expo_module_name__: MODULE_NAME,
    addListener: () => ({ remove() {} }),
    removeListeners() {},
    async hasHardwareAsync() {
      return biometrics !== 'none';
    },
    async isEnrolledAsync() {
      return biometrics !== 'none' && passcode;
    },
    async supportedAuthenticationTypesAsync() {
      return biometrics === 'none' ? [] : [1];
    },
    async getEnrolledLevelAsync() {
      return level();
    },
    authenticateAsync(options: Record<string, unknown>) {
      prompts.push(options);
      if (!passcode) {
        return Promise.resolve(
          os === 'android'
            ? failure('not_enrolled', 'KeyguardManager#isDeviceSecure() returned false')
            : failure('passcode_not_set'),
        );
      }
      if (onScreen) return Promise.resolve(failure('app_cancel'));
      return new Promise((resolve) => {
        onScreen = resolve;
      });
    },
    async cancelAuthenticate() {},
  };
  modules[MODULE_NAME] = nativeModule;

  return {
    prompts,
    setPhone(p) {
      passcode = p.passcode;
      biometrics = p.biometrics ?? 'none';
    },
    waiting: () => (onScreen ? 1 : 0),
    answer(a) {
      const resolve = onScreen;
      if (!resolve) throw new Error('no prompt on screen');
      onScreen = null;
      if (a === 'pass')
        resolve(os === 'ios' ? { success: true, error: null, warning: null } : { success: true });
      else resolve(failure(ERRORS[os][a]));
    },
    uninstall() {
      if (modules[MODULE_NAME] === nativeModule) delete modules[MODULE_NAME];
    },
  };
}

export type ExpoLocalAuthentication = typeof import('expo-local-authentication');

/** A fresh copy of expo-local-authentication's own JavaScript, over the installed stand-in. */
export function loadExpoLocalAuthentication(): ExpoLocalAuthentication {
  let lib: ExpoLocalAuthentication | undefined;
  jest.isolateModules(() => {
    lib = require('expo-local-authentication') as ExpoLocalAuthentication;
  });
  return lib!;
}
