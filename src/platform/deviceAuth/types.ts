/** How an authentication attempt ended. */
export type AuthOutcome =
  /** The phone's owner passed: biometrics or the phone's own passcode. */
  | 'passed'
  /** Cancelled, failed, locked out, interrupted, or an error: try again. */
  | 'failed'
  /** The phone has no passcode (nor biometrics) set up: nothing to authenticate with. */
  | 'notSetUp';

/** The phone's own authentication (biometrics, or the passcode as a fallback). */
export interface DeviceAuth {
  /** False where there is none (the web): the app lock is not offered. */
  readonly supported: boolean;
  /** Whether the phone has a passcode or biometrics the app can ask for; false when it cannot tell. */
  canAuthenticate(): Promise<boolean>;
  /** Asks the phone to authenticate its owner; never rejects. */
  authenticate(prompt: { reason: string; cancelLabel: string }): Promise<AuthOutcome>;
}
