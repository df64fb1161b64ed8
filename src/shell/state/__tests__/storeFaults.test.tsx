/*
 * Runs the store, the sign-in readers and the rendered app over a fake platform whose stored
 * values are damaged or whose reads, writes and deletes fail. Each test replaces methods on the
 * fake, drives the store directly or through the screens, then checks the in-memory value, what
 * the fake's maps hold and the captured log lines. The store is a module-level singleton, so a new
 * run of the app is imitated by resetForTests followed by open, over the same fake or a newly
 * installed one. Several tests also check that token values stay out of the log.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppRoot } from '@/app/AppRoot';
import { installFakePlatform, type FakePlatform } from '@/testing/fakePlatform';
import { captureConsole } from '@/testing/appLog';
import { installFetchRecorder } from '@/testing/fetchRecorder';
import { renderApp, stackNames, toastTexts } from '@/testing/renderApp';
import { resetLaunchDecision } from '@/onboarding/SplashPage';
import { storedApplication } from '@/application/application';
import { freshStore } from '@/testing/freshStore';
import { advanceClock } from '@/testing/settle';

import { store, type StoreKey } from '../store';
import { isSignedIn, signedInPhone } from '../signedInUser';
import { toastStore } from '../../look/toast/toastStore';

let fetches: ReturnType<typeof installFetchRecorder>;
let con: ReturnType<typeof captureConsole>;
let logs: string[];

beforeEach(() => {
  con = captureConsole();
  logs = con.lines;
  // Only the lawyer list answers with data. Its single row is what the first test later finds
  // stored as '[{"id":1}]'; other paths get code 0.
  fetches = installFetchRecorder((path) =>
    path === 'kfq/lawyer/lawyer_list' ? { code: 1, data: { list: [{ id: 1 }] } } : { code: 0 },
  );
});
afterEach(() => {
  con.restore();
  fetches.restore();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Opens the store over the given fakes, starts the root view and reports a Wi-Fi network. */
async function startUp(fakes: FakePlatform) {
  jest.useFakeTimers();
  resetLaunchDecision();
  // The reset must come before open: open shares one promise per run, so without it a second start
  // would keep the previous run's memory and never read the fake again.
  store.resetForTests();
  toastStore.dismissAll();
  await store.open();
  render(<AppRoot />);
  await act(async () => {});
  await act(async () => fakes.connectivity.report({ connected: true, type: 'wifi' }));
  await advanceClock(1000);
}

describe('start-up over corrupted stored JSON', () => {
  it.each([
    ['cut short', '{"id":7,"service_tencent_id":"svc', '{"phone":"1391234', '[{"id":1,'],
    ['not JSON at all', 'undefined', '<html>', 'NaN'],
    ['JSON of the wrong kind', '[1,2]', 'null', '"list"'],
  ])('values %s: the app starts and the readers see nothing', async (_what, form, info, list) => {
    // A non-empty firstToken keeps open from treating this as a fresh install, which would delete
    // the credentials. With userToken intact the app counts as signed in, so only the damaged
    // values are under test.
    const fakes = installFakePlatform({
      kv: {
        firstToken: 'firstToken',
        userPostform: form,
        homeByteToken: list,
        articleListByteToken: list,
      },
      secure: { userToken: 't-1', loginInfo: info },
    });
    await startUp(fakes);
    expect(stackNames()).toEqual(['tabShell']);
    expect(storedApplication()).toBeUndefined();
    // The three loginInfo values take two routes to ''. '{"phone":"1391234' and '<html>' fail to
    // parse, while 'null' parses but is not a plain object. No part of the cut-off number is
    // salvaged.
    expect(signedInPhone()).toBe('');

    fireEvent.press(screen.getByLabelText('我的'));
    expect(screen.getByTestId('mine-card-empty')).toBeTruthy();
    expect(screen.getByTestId('mine-phone')).toHaveTextContent('', { exact: true });
    // The cached list is simply replaced by the next answer.
    await act(async () => {});
    expect(store.read('homeByteToken')).toBe('[{"id":1}]');
  });

  it('a plain store that cannot be read at all starts as a first launch', async () => {
    const fakes = installFakePlatform({ kv: { firstToken: 'firstToken' } });
    // After this rejection open carries on with an empty view, so firstToken reads as ''. It is
    // not taken for a fresh install, because that needs a successful read; credentials are
    // therefore not deleted.
    fakes.kvStore.readAll = () => Promise.reject(new Error('database disk image is malformed'));
    await startUp(fakes);
    expect(stackNames()).toEqual(['splashPage', 'consentDialog']);
    expect(logs.some((l) => l.includes('plain store unreadable'))).toBe(true);
  });

  it('a credential that cannot be decrypted reads as signed out, the rest is kept', async () => {
    const fakes = installFakePlatform({
      kv: { firstToken: 'firstToken' },
      secure: { userToken: 'tok-undecryptable', loginInfo: '{"phone":"1"}' },
    });
    // open catches a failure per key, so the rejected userToken does not stop loginInfo from
    // loading. The phone differs from the one installed above, which shows that the value came
    // through this replacement.
    fakes.secureStore.getItem = (key) =>
      key === 'userToken'
        ? Promise.reject(new Error('Could not decrypt the value'))
        : Promise.resolve('{"phone":"13900001111"}');
    await startUp(fakes);
    expect(stackNames()).toEqual(['splashPage', 'loginPage']);
    expect(store.read('loginInfo')).toBe('{"phone":"13900001111"}');
    expect(logs.join('\n')).not.toContain('tok-undecryptable');
  });
});

describe('background writes that fail', () => {
  async function openWith(fakes: FakePlatform) {
    store.resetForTests();
    await store.open();
    return fakes;
  }

  it.each<[string, (fakes: FakePlatform) => void, StoreKey]>([
    [
      'a plain write that rejects',
      (f) => {
        f.kvStore.setItem = () => Promise.reject(new Error('disk full'));
      },
      'keyclean',
    ],
    [
      'a plain write that throws at once',
      (f) => {
        // A synchronous throw takes a different route from a rejection: persist calls setItem
        // inside a then callback, which turns the throw into a rejection that the same catch
        // handles.
        f.kvStore.setItem = () => {
          throw new Error('quota exceeded');
        };
      },
      'keyclean',
    ],
    [
      'a protected write that rejects',
      (f) => {
        f.secureStore.setItem = () => Promise.reject(new Error('keystore locked'));
      },
      'userToken',
    ],
  ])('%s: the value stays for this run and later writes persist', async (_what, fail, key) => {
    // The store is opened before the fault is put in place, so open itself runs on a working
    // platform and only the later writes fail.
    const fakes = await openWith(installFakePlatform());
    const { setItem: plain } = fakes.kvStore;
    const { setItem: secure } = fakes.secureStore;
    fail(fakes);

    expect(() => store.write(key, 'v1')).not.toThrow();
    // flush returns the write chain, and persist catches each failure on it. An uncaught one would
    // reject here and also make the chain skip the writes queued after it.
    await expect(store.flush()).resolves.toBeUndefined();
    expect(store.read(key)).toBe('v1');
    expect(fakes.kvStore.data.has(key) || fakes.secureStore.data.has(key)).toBe(false);
    expect(logs.some((l) => l.includes('write failed for ' + key))).toBe(true);
    expect(logs.join('\n')).not.toContain('v1');

    fakes.kvStore.setItem = plain;
    fakes.secureStore.setItem = secure;
    store.write(key, 'v2');
    store.write('firstToken', 'firstToken');
    await store.flush();
    // A key lives in just one of the two stores, so the fallback finds 'v2' in the plain map for
    // keyclean and in the protected map for userToken.
    expect(fakes.kvStore.data.get(key) ?? fakes.secureStore.data.get(key)).toBe('v2');
    expect(fakes.kvStore.data.get('firstToken')).toBe('firstToken');
  });

  it('the settings switch stays on when its write fails', async () => {
    jest.useFakeTimers();
    const { fakes } = await renderApp([{ name: 'settingsPage' }]);
    fakes.kvStore.setItem = () => Promise.reject(new Error('disk full'));
    const clean = screen.getByLabelText('清除缓存');
    fireEvent(clean, 'valueChange', true);
    await act(async () => store.flush());
    // The failed write changes only the disk side: write sets memory before it queues the platform
    // call, and nothing rolls that back.
    expect(screen.getByLabelText('清除缓存').props.value).toBe(true);
    expect(store.read('keyclean')).toBe('1');
  });
});

describe('writes that reach the disk out of order', () => {
  it('the later write of a key wins even when the earlier one is slower', async () => {
    const fakes = await freshStore();
    // The first write of each store takes 40 ms, the rest land at once.
    const slowFirst = (store: { data: Map<string, string> }) => {
      // Each call of slowFirst has its own counter, so both stores get one slow write. Started
      // together, '0' would land at 0 ms and '1' at 40 ms, leaving '1'; the chain starts the
      // second only once the first has resolved.
      let n = 0;
      return (key: string, value: string) =>
        new Promise<void>((resolve) =>
          setTimeout(
            () => {
              store.data.set(key, value);
              resolve();
            },
            n++ === 0 ? 40 : 0,
          ),
        );
    };
    fakes.kvStore.setItem = slowFirst(fakes.kvStore);
    fakes.secureStore.setItem = slowFirst(fakes.secureStore);

    store.write('keyupdate', '1');
    store.write('keyupdate', '0');
    store.write('userToken', 'tok-old');
    store.write('userToken', '');
    await store.flush();
    expect(fakes.kvStore.data.get('keyupdate')).toBe('0');
    expect(fakes.secureStore.data.get('userToken')).toBe('');

    // And the next run reads the later values.
    store.resetForTests();
    await store.open();
    expect(store.read('keyupdate')).toBe('0');
    expect(isSignedIn()).toBe(false);
  });
});

describe('sign-out over a protected store that fails', () => {
  const A = { userToken: 'tok-A', loginInfo: '{"token":"tok-A","phone":"13900001111"}' };
  // Returns a function, so the rejected promise is created when the store calls it and not while
  // the test is being set up.
  const reject = (what: string) => () => Promise.reject(new Error(what));

  /** Signs out from the settings page; returns the fakes and the toasts it showed. */
  async function signOut(fail: (f: FakePlatform) => void) {
    jest.useFakeTimers();
    const app = await renderApp([{ name: 'tabShell' }, { name: 'settingsPage' }], {
      kv: { firstToken: 'firstToken' },
      secure: A,
    });
    // The faults start only after the app is up and signed in as A, so they hit the sign-out and
    // not the initial read.
    fail(app.fakes);
    fireEvent.press(screen.getByLabelText('退出登录'));
    await act(async () => {});
    fireEvent.press(screen.getByLabelText('确定'));
    await act(async () => store.flush());
    // Read before the clock moves on by three seconds, so the result holds what was showing right
    // after the sign-out.
    const toasts = toastTexts();
    await advanceClock(3000);
    app.unmount();
    return { fakes: app.fakes, toasts };
  }

  // In the first case the deletes work, so the read-back finds nothing and the mark is cleared
  // again. In the other two tok-A is still there on read-back, so the plain mark '1' stays and the
  // next open skips the credentials.
  it.each<[string, (f: FakePlatform) => void]>([
    ['cannot write', (f) => (f.secureStore.setItem = reject('keystore locked'))],
    [
      'can neither write nor delete',
      (f) => {
        f.secureStore.setItem = reject('keystore locked');
        f.secureStore.deleteItem = reject('keystore locked');
      },
    ],
    [
      'says it deleted but keeps the value',
      (f) => {
        f.secureStore.setItem = reject('keystore locked');
        f.secureStore.deleteItem = () => Promise.resolve();
      },
    ],
  ])('a store that %s: "退出成功", and the next start opens signed out', async (_what, fail) => {
    const { fakes, toasts } = await signOut(fail);
    expect(toasts).toEqual(['退出成功']);
    await startUp(fakes);
    expect(stackNames()).toEqual(['splashPage', 'loginPage']);
    expect(store.read('loginInfo')).toBe('');
    expect(logs.join('\n')).not.toContain('tok-A');
  });

  it('when the plain store cannot keep the mark either, it does not claim success', async () => {
    // With the credentials still readable and the mark unwritten, eraseCredentials resolves false:
    // nothing on disk would keep the next start from reading tok-A.
    const { toasts } = await signOut((f) => {
      f.secureStore.setItem = reject('keystore locked');
      f.secureStore.deleteItem = reject('keystore locked');
      f.kvStore.setItem = reject('disk full');
    });
    expect(toasts).toEqual(['退出失败，本机登录信息未能清除']);
  });

  it("the next person's sign-in on the broken store never revives the one who left; once it works, theirs holds", async () => {
    const { fakes } = await signOut((f) => {
      f.secureStore.setItem = reject('keystore locked');
      f.secureStore.deleteItem = reject('keystore locked');
    });
    const restart = async () => {
      store.resetForTests();
      await store.open();
      return { signedIn: isSignedIn(), phone: signedInPhone() };
    };
    const signIn = async (token: string, phone: string) => {
      // loginInfo goes first because the token write queues confirmSignIn, which compares both
      // keys on disk with memory. In the reverse order it would run before loginInfo was written
      // and leave the mark set.
      store.write('loginInfo', JSON.stringify({ token, phone }));
      store.write('userToken', token);
      await store.flush();
    };

    await restart();
    await signIn('tok-B', '13700002222');
    // B was held only in memory. On disk the protected store still has tok-A, so confirmSignIn saw
    // a mismatch and kept the mark; after the restart neither person is signed in.
    expect(await restart()).toEqual({ signedIn: false, phone: '' });

    // Carries over the plain data, with the mark still '1', and A's leftover credentials, but on a
    // store that works. The restart below can therefore delete them and clear the mark before B
    // signs in.
    const working = installFakePlatform({ kv: Object.fromEntries(fakes.kvStore.data), secure: A });
    await restart();
    await signIn('tok-B', '13700002222');
    expect(await restart()).toEqual({ signedIn: true, phone: '13700002222' });
    expect(working.kvStore.data.get('signedOut')).toBe('');
    expect(store.read('userToken')).toBe('tok-B');
  });
});
