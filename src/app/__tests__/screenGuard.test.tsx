import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler, Keyboard } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { signOut } from '../../account/accountOps';
import { APP_LOCK_LABEL, PRIVACY_SCREEN_LABEL } from '../../account/SecurityRows';
import { createFakeAppState } from '../../platform/appState/fake';
import { createDeviceAuth } from '../../platform/deviceAuth/expoLocalAuthentication.native';
import {
  installLocalAuthStandIn,
  loadExpoLocalAuthentication,
  type LocalAuthStandIn,
} from '../../platform/deviceAuth/testing/localAuthStandIn';
import type { Platform } from '../../platform';
import { createScreenSecurity } from '../../platform/screenSecurity/expoScreenCapture.native';
import {
  installScreenCaptureStandIn,
  loadExpoScreenCapture,
  type ScreenCaptureStandIn,
  type StandInOs,
} from '../../platform/screenSecurity/testing/screenCaptureStandIn';
import { LOCK_AFTER_MS, NO_DEVICE_AUTH_TOAST } from '../../shell/state/appLock';
import { goBack, navigationRef, pushPage, type RouteName } from '../../shell/navigation';
import { store } from '../../shell/state/store';
import { installFetchRecorder } from '../../testing/fetchRecorder';
import { application, record } from '../../testing/fixtures';
import { recordShownToasts, renderApp, stackNames } from '../../testing/renderApp';
import { settle } from '../../testing/settle';
import { SET_UP_HINT, UNLOCK_LABEL } from '../LockCover';

const SIGNED_IN = { userToken: 't-1', loginInfo: '{"phone":"13800000000"}' };

let fetches: ReturnType<typeof installFetchRecorder>;
const standIns: { uninstall(): void }[] = [];
beforeEach(() => {
  jest.useFakeTimers();
  fetches = installFetchRecorder(() => ({ code: 0, msg: '', data: {} }));
});
afterEach(async () => {
  await settle(2000);
  // splice(0) empties the list as it hands over its contents, so the next test starts with none.
  for (const s of standIns.splice(0)) s.uninstall();
  fetches.restore();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

function screenCaptureOver(os: StandInOs): {
  native: ScreenCaptureStandIn;
  port: Platform['screenSecurity'];
} {
  const native = installScreenCaptureStandIn(os);
  standIns.push(native);
  const lib = loadExpoScreenCapture();
  return { native, port: createScreenSecurity(() => lib, os) };
}

function localAuthOver(os: StandInOs): { native: LocalAuthStandIn; port: Platform['deviceAuth'] } {
  const native = installLocalAuthStandIn(os);
  standIns.push(native);
  const lib = loadExpoLocalAuthentication();
  return { native, port: createDeviceAuth(() => lib) };
}

async function press(label: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: label }));
  });
  await settle(0);
}

/**
 * The event carries the requested position. Whether the app accepted it has to be read from the
 * switch's value afterwards, as a refused change leaves it where it was.
 */
async function turn(label: string, on: boolean) {
  await act(async () => {
    fireEvent(screen.getByRole('switch', { name: label }), 'valueChange', on);
  });
  await settle(0);
}

async function open(name: RouteName, params?: object) {
  await act(async () => {
    // The casts only satisfy the typed signature; the route pushed is the one in name. The result
    // is not awaited, and the settle after it gives the transition its time.
    void pushPage(undefined, name as 'settingsPage', params as undefined);
  });
  await settle(1000);
}

async function back() {
  await act(async () => goBack());
  await settle(1000);
}

async function tab(name: 'homePage' | 'minePage') {
  await act(async () => {
    fireEvent.press(screen.getByTestId(`tab-${name}`));
  });
  await settle(0);
}

/**
 * The test of an unreadable store takes the chat page's params from index 0, so the chat entry has
 * to stay first.
 */
const PROTECTED: [RouteName, object][] = [
  ['chatPage', { peerId: 'svc_88', title: '王律师', closeKey: 'k', application }],
  ['applicationFormPage', { record }],
  ['messageCentrePage', { unread: false }],
];

describe('privacy screen', () => {
  it('blocks capture (and blanks the Android thumbnail) exactly while a protected page can be seen', async () => {
    const { native, port } = screenCaptureOver('android');
    await renderApp([{ name: 'tabShell' }], {
      secure: SIGNED_IN,
      kv: { userPostform: JSON.stringify(application) },
      ports: { screenSecurity: port },
    });
    await settle(0);
    // The home tab is the unprotected baseline that the later checks return to.
    expect(native.captureBlocked()).toBe(false);

    await tab('minePage');
    expect(native.captureBlocked()).toBe(true);
    // On Android the same block also empties the thumbnail in the app switcher, whereas the iOS
    // test expects a blur.
    expect(native.appSwitcherShows()).toBe('blank');
    // Settings slides in over the mine page, and a back swipe shows it again: still closed.
    await open('settingsPage');
    expect(native.captureBlocked()).toBe(true);
    // Its confirmation dialog lets only the settings page through.
    await open('accountConfirmDialog', { kind: 1 });
    expect(stackNames()).toEqual(['tabShell', 'settingsPage', 'accountConfirmDialog']);
    // The mine page is still in the stack two levels down, so blocking depends on what can be seen
    // and not on what is mounted.
    expect(native.captureBlocked()).toBe(false);
    await back();
    // With the dialog gone, settings lies directly over the mine page again and the block must
    // return.
    expect(native.captureBlocked()).toBe(true);
    await back();
    // Settings has closed, but the mine tab is still selected, so capture opens up only once the
    // home tab is chosen.
    await tab('homePage');
    expect(native.captureBlocked()).toBe(false);
    await open('serviceDetailPage', { id: 31 });
    expect(native.captureBlocked()).toBe(false);
    await back();

    for (const [name, params] of PROTECTED) {
      await open(name, params);
      // The page name is part of the compared value, so a failure inside the loop says which page
      // it was.
      expect([name, native.captureBlocked()]).toEqual([name, true]);
      await back();
      expect([name, native.captureBlocked()]).toEqual([name, false]);
    }
  });

  it('is on by default; off lifts all of it, and the position survives a restart', async () => {
    const { native, port } = screenCaptureOver('ios');
    const { fakes } = await renderApp([{ name: 'tabShell' }, { name: 'settingsPage' }], {
      secure: SIGNED_IN,
      ports: { screenSecurity: port },
    });
    await settle(0);
    expect(screen.getByRole('switch', { name: PRIVACY_SCREEN_LABEL }).props.value).toBe(true);
    // Settings lies over the tab shell here and no protected page has been opened, yet the blur is
    // set. On iOS the app switcher cover follows the switch, while blocking capture follows the
    // page.
    expect(native.appSwitcherShows()).toEqual({ blur: 1 });

    await turn(PRIVACY_SCREEN_LABEL, false);
    // Off is stored as an explicit '0', since a missing value means on.
    expect(store.read('privacyScreen')).toBe('0');
    expect(native.appSwitcherShows()).toBe('page');
    await back();
    await tab('minePage');
    // The mine page blocked capture in the previous test; with the switch off it must not.
    expect(native.captureBlocked()).toBe(false);
    // Writes may still be queued, so they are flushed before the fake disk is copied for the
    // restart.
    await store.flush();

    // A restart over what reached the disk.
    const kv = Object.fromEntries(fakes.kvStore.data);
    await renderApp([{ name: 'tabShell' }, { name: 'settingsPage' }], {
      secure: SIGNED_IN,
      kv,
      ports: { screenSecurity: port },
    });
    await settle(0);
    expect(screen.getByRole('switch', { name: PRIVACY_SCREEN_LABEL }).props.value).toBe(false);
    expect(native.appSwitcherShows()).toBe('page');
    await turn(PRIVACY_SCREEN_LABEL, true);
    expect(native.appSwitcherShows()).toEqual({ blur: 1 });
    await back();
    await tab('minePage');
    expect(native.captureBlocked()).toBe(true);
  });

  it('an unreadable store counts as on', async () => {
    const { native, port } = screenCaptureOver('android');
    // Reading fails while writing quietly succeeds, so the setting's position cannot be known and
    // the protective default has to hold.
    const unreadable = {
      readAll: () => Promise.reject(new Error('disk')),
      setItem: async () => undefined,
    };
    await renderApp(
      [{ name: 'tabShell' }, { name: 'chatPage', params: PROTECTED[0][1] as never }],
      {
        secure: SIGNED_IN,
        ports: { screenSecurity: port, kvStore: unreadable },
      },
    );
    await settle(0);
    expect(native.captureBlocked()).toBe(true);
  });

  it('a call that found no window is made again when the app is back in front', async () => {
    const { native, port } = screenCaptureOver('android');
    // Without an activity the native call has no window to act on, so opening the mine page leaves
    // capture unblocked.
    native.setActivity(false);
    const { fakes } = await renderApp([{ name: 'tabShell' }], {
      secure: SIGNED_IN,
      ports: { screenSecurity: port },
    });
    await tab('minePage');
    expect(native.captureBlocked()).toBe(false);
    native.setActivity(true);
    // Having a window again is not enough by itself. The change from background to active is what
    // makes the app repeat the call.
    await act(async () => fakes.appActivity.set('background'));
    await act(async () => fakes.appActivity.set('active'));
    await settle(0);
    expect(native.captureBlocked()).toBe(true);
  });
});

/**
 * Out of a screen reader's reach on both phones: Android skips what is under a view marked
 * importantForAccessibility "no-hide-descendants", iOS what is under accessibilityElementsHidden.
 */
function unreachable(node: ReactTestInstance): { android: boolean; ios: boolean } {
  // The walk starts at the node itself and goes up to the root, since a mark on any ancestor hides
  // everything beneath it.
  const up: ReactTestInstance[] = [];
  for (let n: ReactTestInstance | null = node; n; n = n.parent) up.push(n);
  // The two results stay separate because each phone obeys only its own property; a cover that
  // sets just one would leave the other phone's reader free to enter.
  return {
    android: up.some((n) => n.props.importantForAccessibility === 'no-hide-descendants'),
    ios: up.some((n) => n.props.accessibilityElementsHidden === true),
  };
}

describe('app lock', () => {
  // The default queries here skip hidden elements. This option finds those behind the cover, which
  // are still mounted.
  const hidden = { includeHiddenElements: true };

  /** A cold start of a signed-in person over the library's JS and its native stand-in. */
  async function coldStart(kv: Record<string, string>, os: StandInOs = 'android') {
    const auth = localAuthOver(os);
    const r = await renderApp([{ name: 'tabShell' }], {
      secure: SIGNED_IN,
      kv,
      ports: { deviceAuth: auth.port },
    });
    await settle(0);
    return { ...r, native: auth.native };
  }

  // Tells only whether the cover is mounted. Whether the page behind it can be reached is checked
  // separately through unreachable.
  const covered = () => screen.queryByTestId('lockCover') !== null;

  it('off by default: no cover, no prompt', async () => {
    const { native } = await coldStart({});
    expect(covered()).toBe(false);
    // prompts keeps every prompt ever asked, including answered ones, while waiting() counts those
    // still open. An empty list therefore proves that none was shown at all.
    expect(native.prompts).toHaveLength(0);
  });

  it('covers a cold start until the phone passes its owner; failures leave a button to try again', async () => {
    const { native, fakes } = await coldStart({ appLock: '1' }, 'ios');
    expect(covered()).toBe(true);
    // The prompt opens by itself at the start, with no press.
    expect(native.waiting()).toBe(1);
    // Behind the cover the home page is there, but out of a screen reader's reach.
    expect(screen.queryByText('我的')).toBeNull();
    const behind = screen.getAllByText('我的', hidden);
    expect(behind.length).toBeGreaterThan(0);
    for (const n of behind) expect(unreachable(n)).toEqual({ android: true, ios: true });
    // While a prompt is open there is no unlock button, so a second prompt cannot be started over
    // it.
    expect(screen.queryByRole('button', { name: UNLOCK_LABEL })).toBeNull();
    // Nor does a tap get through.
    await act(async () => {
      // The press needs the hidden option just to find the tab; the route checked next must not
      // have changed.
      fireEvent.press(screen.getByTestId('tab-minePage', hidden));
    });
    expect(navigationRef.getCurrentRoute()?.name).toBe('homePage');

    for (const answer of ['cancel', 'fail', 'lockout', 'systemCancel'] as const) {
      await act(async () => native.answer(answer));
      // iOS's prompt leaves the app inactive; its return asks nothing by itself.
      await act(async () => fakes.appActivity.set('inactive'));
      await act(async () => fakes.appActivity.set('active'));
      await settle(0);
      // Each failed answer closes the prompt and keeps the cover, and coming back to the front
      // opens no new one. Otherwise a cancelled prompt would reappear at once, as closing it makes
      // the app active again.
      expect([answer, covered(), native.waiting()]).toEqual([answer, true, 0]);
      await press(UNLOCK_LABEL);
      // The press opens the prompt that the next round answers. After the fourth failure one is
      // still open, and the 'pass' below answers it.
      expect(native.waiting()).toBe(1);
    }
    await act(async () => native.answer('pass'));
    await settle(0);
    expect(covered()).toBe(false);
    for (const n of screen.getAllByText('我的')) {
      // Unlocking must lift both marks, or the page would be visible but silent to a screen
      // reader.
      expect(unreachable(n)).toEqual({ android: false, ios: false });
    }
  });

  it('locks again after more than 30 seconds away, not sooner', async () => {
    const { native, fakes } = await coldStart({ appLock: '1' });
    await act(async () => native.answer('pass'));
    await settle(0);

    // The clock moves between the two state changes, so ms is the length of the absence the app
    // measures.
    const away = async (ms: number) => {
      await act(async () => fakes.appActivity.set('background'));
      await settle(ms);
      await act(async () => fakes.appActivity.set('active'));
      await settle(0);
    };
    // One second under the limit, so with 30 seconds this is an absence of 29 and the app stays
    // open.
    await away(LOCK_AFTER_MS - 1000);
    expect(covered()).toBe(false);
    // iOS's app switcher makes the app inactive without leaving: not time away.
    await act(async () => fakes.appActivity.set('inactive'));
    // One second over the limit, but spent inactive and not in the background, so it must not
    // count.
    await settle(LOCK_AFTER_MS + 1000);
    await act(async () => fakes.appActivity.set('active'));
    expect(covered()).toBe(false);

    // A field behind the cover loses the keyboard: typing must not reach it.
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    await away(LOCK_AFTER_MS + 1000);
    expect(covered()).toBe(true);
    expect(dismiss).toHaveBeenCalled();
    // Coming back after too long asks at once, without waiting for the button.
    expect(native.waiting()).toBe(1);
    await act(async () => native.answer('pass'));
    await settle(0);
    expect(covered()).toBe(false);
  });

  it('the back key behind the cover leaves the app and moves no page', async () => {
    const handlers: (() => boolean | null | undefined)[] = [];
    // The spy is set before the app renders, so it catches handlers registered on mount. They are
    // kept in order of registration, which the simulated key press relies on.
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_e, h) => {
      handlers.push(h);
      return { remove: () => handlers.splice(handlers.indexOf(h), 1) };
    });
    const auth = localAuthOver('android');
    const { fakes } = await renderApp([{ name: 'tabShell' }, { name: 'settingsPage' }], {
      secure: SIGNED_IN,
      kv: { appLock: '1' },
      ports: { deviceAuth: auth.port },
    });
    await settle(0);
    expect(covered()).toBe(true);
    // As Android does: the latest handler first, until one takes it.
    await act(async () => {
      // The copy is reversed so the registered order stays intact, and some() stops at the first
      // handler that returns true. The cover's handler has to come before the one that would pop
      // settings.
      [...handlers].reverse().some((h) => h() === true);
    });
    await settle(1000);
    expect(stackNames()).toEqual(['tabShell', 'settingsPage']);
    // Exactly one exit together with an unchanged stack shows that the cover took the key and
    // passed it no further.
    expect(fakes.calls.exitApp).toBe(1);
  });

  it('a cold start behind other apps asks once the app comes to the front', async () => {
    const auth = localAuthOver('android');
    // The app needs to be in the background from its very first render, so this test supplies its
    // own app state fake instead of changing the default one later.
    const activity = createFakeAppState('background');
    await renderApp([{ name: 'tabShell' }], {
      secure: SIGNED_IN,
      kv: { appLock: '1' },
      ports: { deviceAuth: auth.port, appState: activity.port },
    });
    await settle(0);
    // The cover is up at once, but no prompt opens while another app is in front.
    expect([covered(), auth.native.waiting()]).toEqual([true, 0]);
    await act(async () => activity.set('active'));
    expect(auth.native.waiting()).toBe(1);
  });

  it('a phone whose passcode was removed keeps the cover and says what to do', async () => {
    const { native } = await coldStart({ appLock: '1' });
    // The prompt from the cold start is cancelled first, so the unlock button is there to press.
    // The passcode is removed only then, which makes the second attempt meet a phone that cannot
    // confirm its owner.
    native.answer('cancel');
    native.setPhone({ passcode: false });
    await settle(0);
    await press(UNLOCK_LABEL);
    expect(covered()).toBe(true);
    expect(screen.getByText(SET_UP_HINT)).toBeTruthy();
  });

  it('an unreadable store counts as locked', async () => {
    const auth = localAuthOver('android');
    await renderApp([{ name: 'tabShell' }], {
      secure: SIGNED_IN,
      ports: {
        deviceAuth: auth.port,
        kvStore: {
          // A failed read differs from a missing value: with nothing stored the lock is off, but
          // when the store cannot be read the app must assume it is on.
          readAll: () => Promise.reject(new Error('disk')),
          setItem: async () => undefined,
        },
      },
    });
    await settle(0);
    expect(covered()).toBe(true);
  });

  it('covers no signed-out page; sign-out keeps only the switch', async () => {
    const { native, fakes } = await coldStart({ appLock: '1' });
    native.answer('pass');
    await settle(0);
    await act(async () => {
      // The sign-out is started without awaiting it, and the settle below carries it and the
      // change of page through.
      void signOut(undefined);
    });
    await settle(1000);
    expect(stackNames()).toEqual(['loginPage']);
    // An absence long enough to lock a signed-in app must bring up neither cover nor prompt on the
    // login page.
    await act(async () => fakes.appActivity.set('background'));
    await settle(LOCK_AFTER_MS + 1000);
    await act(async () => fakes.appActivity.set('active'));
    await settle(0);
    expect(covered()).toBe(false);
    // The single prompt is the one answered at the cold start.
    expect(native.prompts).toHaveLength(1);
    expect(store.read('appLock')).toBe('1');
  });

  describe('the settings row', () => {
    async function settings(phone: { passcode: boolean }) {
      const auth = localAuthOver('android');
      // The phone's state is set before the render, so the settings row meets it from the first
      // look.
      auth.native.setPhone(phone);
      const r = await renderApp([{ name: 'tabShell' }, { name: 'settingsPage' }], {
        secure: SIGNED_IN,
        ports: { deviceAuth: auth.port },
      });
      await settle(0);
      return { ...r, native: auth.native };
    }
    // Reads the switch afresh on each call, so it can be compared before and after a change.
    const lockSwitch = () => screen.getByRole('switch', { name: APP_LOCK_LABEL }).props.value;

    it('a phone without a passcode cannot turn it on, and is told why', async () => {
      await settings({ passcode: false });
      // Recording starts before the switch is touched, so the toast is caught even if it has gone
      // by the time of the check.
      const toasts = recordShownToasts();
      await turn(APP_LOCK_LABEL, true);
      toasts.stop();
      expect(lockSwitch()).toBe(false);
      // The refused change wrote nothing, so the value still reads as empty, the same as on a
      // phone where the lock was not set.
      expect(store.read('appLock')).toBe('');
      expect(toasts.texts).toEqual([NO_DEVICE_AUTH_TOAST]);
    });

    it('turns on with a passcode, and the next cold start is covered', async () => {
      const { fakes } = await settings({ passcode: true });
      expect(lockSwitch()).toBe(false);
      await turn(APP_LOCK_LABEL, true);
      expect(lockSwitch()).toBe(true);
      await store.flush();
      expect(fakes.kvStore.data.get('appLock')).toBe('1');
      // Only what reached the fake disk is handed over, so the cover proves that the setting was
      // saved and not just held in memory.
      await coldStart(Object.fromEntries(fakes.kvStore.data));
      expect(covered()).toBe(true);
    });
  });
});

describe('on the web', () => {
  it('settings has neither row', async () => {
    await renderApp([{ name: 'tabShell' }, { name: 'settingsPage' }], {
      secure: SIGNED_IN,
      screenSecurity: false,
      deviceAuth: { supported: false },
    });
    // Finding this unrelated switch shows that the settings page has rendered, so the two missing
    // rows below are truly absent and not just late.
    expect(screen.getByRole('switch', { name: '自动更新' })).toBeTruthy();
    expect(screen.queryByRole('switch', { name: PRIVACY_SCREEN_LABEL })).toBeNull();
    expect(screen.queryByRole('switch', { name: APP_LOCK_LABEL })).toBeNull();
  });
});
