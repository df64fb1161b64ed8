import { ImCode, type ImResult } from '../types';
import { failureOf } from './mapping';
import type { TencentModule, TencentSdk } from './sdkTypes';

const READY_WAIT_MS = 10_000;

/** What an SDK call came to: its value, or the port's answer for its failure. */
export type CallOutcome<T> = { ok: true; value: T } | { ok: false; result: ImResult<never> };

/** Runs an SDK call for the user the app signed in; see createTencentSession. */
export type SessionCall = <T>(
  fn: (s: TencentSdk, m: TencentModule) => T | Promise<T>,
) => Promise<CallOutcome<T>>;

export interface TencentSession {
  /** Takes the SDK once initSDK has created it. */
  attach(m: TencentModule, s: TencentSdk): void;
  readonly sdk: TencentSdk | undefined;
  readonly mod: TencentModule | undefined;
  /** The IM user the app signed in last; '' before and after a sign-out. */
  wantedUser(): string;
  /** Whether what the SDK hands over now belongs to the user the app signed in. */
  forWantedUser(): boolean;
  isReady(): boolean;
  login(userId: string, userSig: string): Promise<ImResult>;
  /** Forgets the user at once; the SDK's session ends after what runs before it. */
  logout(): Promise<ImResult>;
  call: SessionCall;
}

/**
 * The SDK's one session, as the app wants it. The SDK keeps one session
 * whatever the app asks: while anyone is signed in, its login resolves
 * ("repeatLogin") for any user id and leaves that user signed in. So a
 * session is ended before someone else signs in, sign-ins and sign-outs run
 * one after another, and no call is served while the SDK holds a user other
 * than the one the app signed in last. `onEnd` hears each end of a session
 * (what was kept for its user goes with it).
 */
export function createTencentSession(onEnd: () => void): TencentSession {
  let mod: TencentModule | undefined;
  let sdk: TencentSdk | undefined;
  // The IM user the SDK should hold: the adapter's own, not the app's signed-in
  // session, since what it guards (pushes, SDK events, a sign-in the SDK still
  // holds) carries no request of the app's, only the SDK's user.
  let wantedUser = '';
  /** login() calls not yet settled. */
  let pendingLogins = 0;
  /** A login succeeded and SDK_READY has not come yet. */
  let readyAwaited = false;
  let chain: Promise<unknown> = Promise.resolve();
  const readyWaiters = new Set<() => void>();

  function loginUser(): string {
    try {
      const u = sdk?.getLoginUser();
      return typeof u === 'string' ? u : '';
    } catch {
      return '';
    }
  }

  function sdkReady(): boolean {
    try {
      return sdk?.isReady() === true;
    } catch {
      return false;
    }
  }

  /** Calls wait only while a sign-in is under way; otherwise a call that the SDK refuses fails at once. */
  const mustWait = () => !sdkReady() && (pendingLogins > 0 || readyAwaited);

  function wakeWaiters() {
    for (const w of [...readyWaiters]) w();
  }

  /** Runs sign-ins and sign-outs one after another: each starts from what the one before left. */
  function serially<T>(op: () => Promise<T>): Promise<T> {
    const run = chain.then(op, op);
    chain = run.catch(() => undefined);
    return run;
  }

  /** Ends the SDK's session, whoever holds it. */
  async function endSession(): Promise<void> {
    if (!sdk) return;
    readyAwaited = false;
    try {
      await sdk.logout();
    } catch {
      // 2024: nobody was signed in. A logout request that fails still resets the SDK.
    }
    onEnd();
  }

  const forWantedUser = () => wantedUser !== '' && loginUser() === wantedUser;

  /** Calls made during a sign-in would be refused until the SDK reports ready; wait for it a while. */
  function whenReady(): Promise<void> {
    if (!sdk || !mustWait()) return Promise.resolve();
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        readyWaiters.delete(check);
        resolve();
      };
      const check = () => {
        if (!mustWait()) done();
      };
      const timer = setTimeout(done, READY_WAIT_MS);
      readyWaiters.add(check);
    });
  }

  return {
    attach(m, s) {
      // SDK_NOT_READY comes after a sign-out, a kick-out or an expired signature: nothing more to wait for.
      for (const event of [m.EVENT.SDK_READY, m.EVENT.SDK_NOT_READY])
        s.on(event, () => {
          readyAwaited = false;
          wakeWaiters();
        });
      mod = m;
      sdk = s;
    },
    get sdk() {
      return sdk;
    },
    get mod() {
      return mod;
    },
    wantedUser: () => wantedUser,
    forWantedUser,
    isReady: sdkReady,

    async login(userId, userSig) {
      const s = sdk;
      if (!s) return { code: ImCode.notStarted, message: 'IM not started' };
      wantedUser = userId;
      pendingLogins += 1;
      try {
        return await serially(async (): Promise<ImResult> => {
          // A sign-out or another sign-in came after this one: it is not wanted any more.
          if (wantedUser !== userId) return { code: ImCode.notLoggedIn, message: 'superseded' };
          const holder = loginUser();
          if (holder !== '' && holder !== userId) await endSession();
          try {
            await s.login({ userID: userId, userSig });
            readyAwaited = !sdkReady();
            return { code: ImCode.ok };
          } catch (e) {
            return failureOf(e);
          }
        });
      } finally {
        pendingLogins -= 1;
        wakeWaiters();
      }
    },

    async logout() {
      wantedUser = '';
      if (!sdk) return { code: ImCode.ok };
      onEnd();
      return serially(async () => {
        // A sign-in that ran after this sign-out was asked for has its own user.
        if (wantedUser === '') await endSession();
        return { code: ImCode.ok };
      });
    },

    /** Runs an SDK call that may throw, reject, or (createTextMessage before login) return a rejected promise. */
    async call(fn) {
      if (!sdk || !mod)
        return { ok: false, result: { code: ImCode.notStarted, message: 'IM not started' } };
      await whenReady();
      // Never serve a user the app did not sign in (a sign-out under way, or a late sign-in of someone else).
      const holder = loginUser();
      if (holder !== '' && holder !== wantedUser)
        return { ok: false, result: { code: ImCode.notLoggedIn, message: 'not logged in' } };
      try {
        return { ok: true, value: await fn(sdk, mod) };
      } catch (e) {
        return { ok: false, result: failureOf(e) };
      }
    },
  };
}
