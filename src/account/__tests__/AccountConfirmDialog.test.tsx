import { act, fireEvent, screen } from '@testing-library/react-native';

import { resetLaunchDecision } from '../../onboarding/SplashPage';
import { isSignedIn } from '../../shell/state/signedInUser';
import { store, type StoreKey } from '../../shell/state/store';
import { installFetchRecorder } from '../../testing/fetchRecorder';
import { renderApp, stackNames, toastTexts } from '../../testing/renderApp';

// Everything a signed-in user with an application has in the store.
const PLAIN: Partial<Record<StoreKey, string>> = {
  firstToken: 'firstToken',
  userPostform: JSON.stringify({ id: 3, service_name: '离婚咨询' }),
  baouser1: '本人',
  baouser2: '是',
  baouser3: '否',
  baouser4: '有',
  userBaoReturnDataToken: '',
  keyclean: '1',
  keyupdate: '0',
  homeByteToken: '[{"id":1}]',
  articleListByteToken: '[{"id":2}]',
};
const SECURE = { userToken: 'tok-1', loginInfo: JSON.stringify({ phone: '13812345678' }) };
const SIGN_IN_KEYS: StoreKey[] = [
  'loginInfo',
  'userToken',
  'userPostform',
  'userBaoReturnDataToken',
];
const ANSWER_KEYS: StoreKey[] = ['baouser1', 'baouser2', 'baouser3', 'baouser4'];

let fetches: ReturnType<typeof installFetchRecorder>;

async function openDialog(kind: '注销账号' | '退出登录' | '撤回隐私政策同意') {
  const app = await renderApp([{ name: 'tabShell' }, { name: 'settingsPage' }], {
    kv: PLAIN,
    secure: SECURE,
  });
  await act(async () => {
    fireEvent.press(screen.getByLabelText(kind));
  });
  expect(stackNames()).toEqual(['tabShell', 'settingsPage', 'accountConfirmDialog']);
  // The home tab's own start-up requests are not the dialog's.
  fetches.clear();
  return app;
}

async function confirm() {
  await act(async () => {
    fireEvent.press(screen.getByLabelText('确定'));
    await jest.advanceTimersByTimeAsync(50);
  });
}

function expectSignedIn() {
  expect(stackNames()).toEqual(['tabShell', 'settingsPage', 'accountConfirmDialog']);
  expect(store.read('userToken')).toBe('tok-1');
  expect(store.read('loginInfo')).not.toBe('');
  expect(store.read('userPostform')).not.toBe('');
}

type Fakes = Awaited<ReturnType<typeof renderApp>>['fakes'];

/** What reached the two platform stores from now on. */
function diskWrites(fakes: Fakes) {
  const plainFrom = fakes.kvStore.writes.length;
  const secureFrom = fakes.secureStore.writes.length;
  return async () => {
    await store.flush();
    return {
      plain: fakes.kvStore.writes.slice(plainFrom),
      secure: fakes.secureStore.writes.slice(secureFrom),
    };
  };
}

/**
 * Signed out: the given keys cleared on disk, in order, everything else kept, the
 * credentials gone from the protected store, only the login page left.
 */
async function expectSignedOut(
  written: ReturnType<typeof diskWrites>,
  fakes: Fakes,
  cleared: StoreKey[],
) {
  const { plain, secure } = await written();
  expect(secure).toEqual(cleared.filter((k) => k in SECURE).map((k) => [k, '']));
  // The signed-out mark is set while the credentials go, and removed once they are gone.
  expect(plain).toEqual([
    ...cleared.filter((k) => !(k in SECURE)).map((k) => [k, '']),
    ['signedOut', '1'],
    ['signedOut', ''],
  ]);
  // The IM session ends too: the next person signing in must not inherit it.
  expect(fakes.imFake.callsOf('logout')).toHaveLength(1);
  expect(stackNames()).toEqual(['loginPage']);
  for (const [k, v] of Object.entries(PLAIN) as [StoreKey, string][]) {
    if (!cleared.includes(k)) expect(store.read(k)).toBe(v);
  }
  expect([...fakes.secureStore.data.keys()]).toEqual([]);
  for (const k of cleared.filter((k) => !(k in SECURE))) expect(fakes.kvStore.data.get(k)).toBe('');
}

describe('sign-out and cancellation confirmation', () => {
  let answer: unknown;
  beforeEach(() => {
    jest.useFakeTimers();
    answer = undefined;
    fetches = installFetchRecorder(() => answer);
  });
  afterEach(async () => {
    // Let the fading login route and the mine page's delayed redraw run out.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(3000);
    });
    fetches.restore();
    jest.useRealTimers();
  });

  it('shows the texts of the withdrawal, and its "取消" keeps everything', async () => {
    await openDialog('撤回隐私政策同意');
    expect(screen.getByText('撤回隐私政策同意')).toBeTruthy();
    expect(
      screen.getByText('撤回后将退出登录并清除本机数据，再次使用需重新同意隐私政策。'),
    ).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByLabelText('取消'));
      await jest.advanceTimersByTimeAsync(1000);
    });
    expect(stackNames()).toEqual(['tabShell', 'settingsPage']);
    expect(store.read('firstToken')).toBe('firstToken');
    expect(store.read('userToken')).toBe('tok-1');
  });

  it('shows the texts of each kind', async () => {
    await openDialog('注销账号');
    expect(screen.getByText('注销确认')).toBeTruthy();
    expect(screen.getByText('注销后账户号数据无法恢复，是否注销当前账号？')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByLabelText('取消'));
      await jest.advanceTimersByTimeAsync(1000);
    });
    expect(stackNames()).toEqual(['tabShell', 'settingsPage']);
    await act(async () => {
      fireEvent.press(screen.getByLabelText('退出登录'));
    });
    expect(screen.getByText('退出确认')).toBeTruthy();
    expect(screen.getByText('是否退出当前账号？')).toBeTruthy();
  });

  it('sign-out clears the four answers and the four sign-in keys in order, keeps the rest, and leaves only the login page', async () => {
    const { fakes } = await openDialog('退出登录');
    const written = diskWrites(fakes);
    await confirm();
    expect(toastTexts()).toContain('退出成功');
    expect(fetches.requests).toHaveLength(0);
    // The next person on the phone finds no answers of the one who left, as after a cancellation.
    await expectSignedOut(written, fakes, [...ANSWER_KEYS, ...SIGN_IN_KEYS]);
  });

  it.each([
    ['code 200', true, { code: 200, msg: 'ok', data: {} }],
    ['code 1', false, { code: 1, msg: 'ok', data: {} }],
    ['code 0 with a message', false, { code: 0, msg: '失败' }],
    ['an answer that is not JSON', false, '<html>502</html>'],
    ['no answer', false, undefined],
  ])('cancellation answered with %s: signed out = %s', async (_case, signsOut, reply) => {
    const { fakes } = await openDialog('注销账号');
    answer = reply;
    const written = diskWrites(fakes);
    await confirm();
    expect(fetches.paths()).toEqual(['login/zhuXiao']);
    expect(fetches.requests[0].body.token).toBe('tok-1');
    if (signsOut) {
      // The account is gone: its application answers go with it.
      await expectSignedOut(written, fakes, [...ANSWER_KEYS, ...SIGN_IN_KEYS]);
      expect(toastTexts()).toContain('注销成功');
    } else {
      expectSignedIn();
      expect(await written()).toEqual({ plain: [], secure: [] });
      expect(fakes.imFake.callsOf('logout')).toEqual([]);
      expect(toastTexts()).toEqual([]);
      expect(screen.getByText('注销确认')).toBeTruthy();
    }
  });

  it('keeps the dialog open while the cancellation runs and sends it once for repeated taps', async () => {
    await openDialog('注销账号');
    answer = { code: 200, msg: 'ok' };
    const release = fetches.hold('login/zhuXiao');
    await confirm();
    expect(stackNames()).toEqual(['tabShell', 'settingsPage', 'accountConfirmDialog']);
    await confirm();
    expect(fetches.requests).toHaveLength(1);
    await act(async () => {
      release();
      await jest.advanceTimersByTimeAsync(50);
    });
    expect(stackNames()).toEqual(['loginPage']);
  });

  it('a tap outside the box closes the dialog without signing out', async () => {
    await openDialog('退出登录');
    await act(async () => {
      fireEvent.press(screen.getByLabelText('关闭对话框'));
      await jest.advanceTimersByTimeAsync(1000);
    });
    expect(stackNames()).toEqual(['tabShell', 'settingsPage']);
    expect(store.read('userToken')).toBe('tok-1');
    expect(toastTexts()).toEqual([]);
  });
});

describe('withdrawing the privacy consent', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    resetLaunchDecision();
    fetches = installFetchRecorder(() => ({ code: 1, msg: 'ok', data: {} }));
  });
  afterEach(async () => {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(3000);
    });
    fetches.restore();
    jest.useRealTimers();
  });

  it('signs out as a cancellation does, clears the consent mark, and asks for consent again without a request', async () => {
    const { fakes } = await openDialog('撤回隐私政策同意');
    fakes.deviceIds.script({ oaid: { value: 'oaid-1' }, imei: { value: '861234567890123' } });
    const written = diskWrites(fakes);
    await confirm();
    const { plain, secure } = await written();
    expect(secure).toEqual([
      ['loginInfo', ''],
      ['userToken', ''],
    ]);
    expect(plain).toEqual([
      ['firstToken', ''],
      ...[...ANSWER_KEYS, 'userPostform', 'userBaoReturnDataToken'].map((k) => [k, '']),
      ['signedOut', '1'],
      ['signedOut', ''],
    ]);
    expect([...fakes.secureStore.data.keys()]).toEqual([]);
    expect(fakes.imFake.callsOf('logout')).toHaveLength(1);
    expect(stackNames()).toEqual(['splashPage']);
    // The switches and the cached lists are not the person's.
    for (const k of ['keyclean', 'keyupdate', 'homeByteToken', 'articleListByteToken'] as const)
      expect(store.read(k)).toBe(PLAIN[k]);

    await act(async () => {
      await jest.advanceTimersByTimeAsync(1000);
    });
    expect(stackNames()).toEqual(['splashPage', 'consentDialog']);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(10000);
    });
    // Nothing that needs consent: no device identifier read, no request of this dialog.
    expect(fetches.requests).toEqual([]);
    expect({ ...fakes.deviceIds.calls }).toEqual({ register: 0, oaid: 0, imei: 0 });
    expect(fakes.imFake.callsOf('login')).toEqual([]);
    expect(toastTexts()).toEqual([]);

    // Agreeing again goes on as on a first launch.
    await act(async () => {
      fireEvent.press(screen.getByLabelText('同意协议'));
      await jest.advanceTimersByTimeAsync(1000);
    });
    expect(store.read('firstToken')).toBe('firstToken');
    expect(stackNames()).toEqual(['splashPage', 'consentDialog', 'loginPage']);
    expect(fetches.paths()).toEqual(['kfq/login/activation']);
  });

  it('with a protected store that keeps the credentials, the next start does not trust it', async () => {
    const { fakes } = await openDialog('撤回隐私政策同意');
    const locked = () => Promise.reject(new Error('keystore locked'));
    fakes.secureStore.setItem = locked;
    fakes.secureStore.deleteItem = locked;
    await confirm();
    await store.flush();
    expect(fakes.secureStore.data.get('userToken')).toBe('tok-1');
    expect(fakes.kvStore.data.get('signedOut')).toBe('1');
    expect(toastTexts()).toEqual([]);

    store.resetForTests();
    await store.open();
    expect(isSignedIn()).toBe(false);
    expect(store.read('userToken')).toBe('');
  });
});
