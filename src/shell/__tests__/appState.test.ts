import { installFakePlatform } from '../../platform/testing';
import { captureConsole } from '../../testing/appLog';
import { store } from '../store';
import { appState } from '../appState';
import { toastStore } from '../toast/toastStore';

async function openStore(kv: Record<string, string> = {}, secure: Record<string, string> = {}) {
  const fakes = installFakePlatform({ kv, secure });
  store.resetForTests();
  await store.open();
  return fakes;
}

describe('isEmpty', () => {
  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    [[], true],
    [{}, true],
    ['0', false],
    [[0], false],
    [{ a: 1 }, false],
    [0, false],
  ])('%p is empty: %p', (value, empty) => {
    expect(appState.isEmpty(value)).toBe(empty);
  });
});

describe('stored JSON readers', () => {
  let con: ReturnType<typeof captureConsole>;
  beforeEach(() => {
    con = captureConsole();
  });
  afterEach(() => con.restore());

  it('reads the stored application and the phone', async () => {
    await openStore(
      { userPostform: '{"id":3,"service_name":"x"}' },
      { loginInfo: '{"phone":"13800001111","token":"t"}' },
    );
    expect(appState.storedApplication()).toEqual({ id: 3, service_name: 'x' });
    expect(appState.signedInPhone()).toBe('13800001111');
  });

  it.each([
    ['not JSON', '{oops'],
    ['a list', '[1,2]'],
    ['a number', '12'],
  ])('a stored application that is %s reads as none', async (_what, text) => {
    await openStore({ userPostform: text });
    expect(appState.storedApplication()).toBe('');
  });

  it('says so on the console when a stored value is not JSON, without the value', async () => {
    await openStore({}, { loginInfo: '{"token":"secret-tok' });
    expect(appState.signedInPhone()).toBe('');
    const lines = con.lines;
    expect(lines.some((l) => l.includes('loginInfo'))).toBe(true);
    expect(lines.some((l) => l.includes('secret-tok'))).toBe(false);
  });

  it('isSignedIn follows userToken', async () => {
    await openStore({}, { userToken: 'abc' });
    expect(appState.isSignedIn()).toBe(true);
    store.write('userToken', '');
    expect(appState.isSignedIn()).toBe(false);
  });
});

describe('view helpers', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    toastStore.dismissAll();
    jest.useRealTimers();
  });

  it('showToast shows its text for one second by default', () => {
    appState.showToast('你好');
    expect(toastStore.current().map((t) => t.content)).toEqual(['你好']);
    jest.advanceTimersByTime(999);
    expect(toastStore.current()).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(toastStore.current()).toHaveLength(0);
  });

  it('a new toast does not dismiss one already shown', () => {
    appState.showToast('a', 2);
    appState.showToast('b');
    expect(toastStore.current()).toHaveLength(2);
  });

  it('the loading toast shows only for true, for at most five seconds', () => {
    appState.showLoadingToast('yes');
    expect(toastStore.current()).toHaveLength(0);
    appState.showLoadingToast(true);
    expect(toastStore.current()[0].durationMs).toBe(5000);
  });
});

describe('loadVersionText', () => {
  it('gives "v" + the version name, and keeps the old text when the read fails', async () => {
    const fakes = installFakePlatform({ version: '1.2.3' });
    await appState.loadVersionText();
    expect(appState.versionText).toBe('v1.2.3');
    fakes.setVersionName(null);
    await appState.loadVersionText();
    expect(appState.versionText).toBe('v1.2.3');
  });
});
