import { WatchedRecord } from '../../lib/watched';
import { platform } from '../../platform';
import { appIdentity } from './appIdentity';
import { isSignedIn } from './signedInUser';
import { store } from './store';
import { showToast } from '../look/toast/toasts';

/** Away longer than this, the app locks again. */
export const LOCK_AFTER_MS = 30_000;

export const NO_DEVICE_AUTH_TOAST = '请先在手机设置中开启锁屏密码';
const PROMPT = { reason: `验证身份以继续使用${appIdentity.name}`, cancelLabel: '取消' };

export interface LockView {
  /** The signed-in pages are covered. */
  locked: boolean;
  /** The phone's prompt is up. */
  authenticating: boolean;
  /** The last attempt found no passcode on the phone. */
  notSetUp: boolean;
}

const OPEN: LockView = { locked: false, authenticating: false, notSetUp: false };

/** What the cover shows; views follow it with useWatched. */
export const appLockView = new WatchedRecord<LockView>(OPEN);

/**
 * The "应用锁" setting: off unless turned on. When the plain store could not be read,
 * what it holds is unknown and the lock counts as on.
 */
export const appLock = {
  /** The phone can do it (not the web): the settings row is shown. */
  offered: (): boolean => platform.deviceAuth.supported,
  isOn(): boolean {
    const stored = store.read('appLock');
    if (stored === '') return store.plainStoreUnreadable();
    return stored !== '0';
  },
  /**
   * Turns the lock on or off; resolves the position it has then. It turns on only on a
   * phone with a passcode or biometrics, and says why when it cannot.
   */
  async set(on: boolean): Promise<boolean> {
    if (on && !(await platform.deviceAuth.canAuthenticate())) {
      showToast(NO_DEVICE_AUTH_TOAST, 2);
      return appLock.isOn();
    }
    store.write('appLock', on ? '1' : '0');
    return on;
  },
};

// The prompt comes up once per locking, when the app is in front; after a failed or
// cancelled attempt the cover's button asks again (iOS returns to "active" after every
// prompt: asking again by itself would never end).
let promptDue = false;

/** Asks the phone's authentication; only a pass opens the cover. */
export async function unlock(): Promise<void> {
  const now = appLockView.getSnapshot();
  if (!now.locked || now.authenticating) return;
  promptDue = false;
  appLockView.update({ authenticating: true });
  let outcome: Awaited<ReturnType<typeof platform.deviceAuth.authenticate>> = 'failed';
  try {
    outcome = await platform.deviceAuth.authenticate(PROMPT);
  } catch {
    outcome = 'failed';
  }
  appLockView.update({
    authenticating: false,
    locked: outcome !== 'passed',
    notSetUp: outcome === 'notSetUp',
  });
}

function lockIfOn(): void {
  if (!appLock.isOn() || !isSignedIn()) return;
  appLockView.update({ locked: true });
  promptDue = true;
  if (platform.appState.current() === 'active') void unlock();
}

/**
 * The lock for this run of the app: locks now (a cold start) when it is on and someone is
 * signed in, and again on a return after more than LOCK_AFTER_MS away. Returns the stop.
 */
export function followAppLock(): () => void {
  appLockView.update(OPEN);
  promptDue = false;
  if (!platform.deviceAuth.supported) return () => undefined;
  lockIfOn();
  let leftAt: number | null = null;
  return platform.appState.subscribe((state) => {
    if (state === 'background') {
      // The phone's own passcode screen can send the app to the background.
      if (!appLockView.getSnapshot().authenticating) leftAt ??= Date.now();
    } else if (state === 'active') {
      const away = leftAt === null ? 0 : Date.now() - leftAt;
      leftAt = null;
      if (away > LOCK_AFTER_MS) lockIfOn();
      else if (promptDue) void unlock();
    }
  });
}
