import type { AuthOutcome, DeviceAuth } from './types';

type LocalAuthentication = Pick<
  typeof import('expo-local-authentication'),
  'getEnrolledLevelAsync' | 'authenticateAsync'
>;

// getEnrolledLevelAsync's NONE: no passcode and no biometrics. SECRET (1) and up is
// what authenticateAsync (with the passcode fallback) can use.
const LEVEL_NONE = 0;

// authenticateAsync's answers when the phone has nothing set up: Android before it
// prompts (KeyguardManager.isDeviceSecure false), iOS from LAError.passcodeNotSet.
const NOT_SET_UP = new Set(['not_enrolled', 'passcode_not_set']);

/**
 * Over expo-local-authentication 56. isEnrolledAsync asks about biometrics only (Android
 * BIOMETRIC_WEAK, iOS the biometrics policy), while authenticateAsync without
 * disableDeviceFallback also takes the phone's passcode; getEnrolledLevelAsync answers
 * for both (SECRET when the device is secure), so a phone with only a passcode can lock.
 * authenticateAsync resolves { success, error?, warning? } for every outcome and rejects
 * only without an activity or on an internal error.
 */
export function createDeviceAuth(
  load: () => LocalAuthentication = () =>
    require('expo-local-authentication') as LocalAuthentication,
): DeviceAuth {
  let lib: LocalAuthentication | undefined;
  const localAuth = () => (lib ??= load());
  return {
    supported: true,
    async canAuthenticate() {
      try {
        const level: unknown = await localAuth().getEnrolledLevelAsync();
        return typeof level === 'number' && level > LEVEL_NONE;
      } catch {
        return false;
      }
    },
    async authenticate({ reason, cancelLabel }): Promise<AuthOutcome> {
      try {
        const answer: unknown = await localAuth().authenticateAsync({
          promptMessage: reason,
          cancelLabel,
        });
        if (typeof answer !== 'object' || answer === null) return 'failed';
        const { success, error } = answer as { success?: unknown; error?: unknown };
        if (success === true) return 'passed';
        return typeof error === 'string' && NOT_SET_UP.has(error) ? 'notSetUp' : 'failed';
      } catch {
        return 'failed';
      }
    },
  };
}

export const realDeviceAuth: DeviceAuth = createDeviceAuth();
