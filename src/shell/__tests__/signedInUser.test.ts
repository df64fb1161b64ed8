import { installFakePlatform } from '../../testing/fakePlatform';
import { captureConsole } from '../../testing/appLog';
import { store } from '../store';
import { isSignedIn, signedInPhone, storedApplication } from '../signedInUser';

async function openStore(kv: Record<string, string> = {}, secure: Record<string, string> = {}) {
  const fakes = installFakePlatform({ kv, secure });
  store.resetForTests();
  await store.open();
  return fakes;
}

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
    expect(storedApplication()).toEqual({ id: 3, service_name: 'x' });
    expect(signedInPhone()).toBe('13800001111');
  });

  it.each([
    ['not JSON', '{oops'],
    ['a list', '[1,2]'],
    ['a number', '12'],
  ])('a stored application that is %s reads as none', async (_what, text) => {
    await openStore({ userPostform: text });
    expect(storedApplication()).toBe('');
  });

  it('says so on the console when a stored value is not JSON, without the value', async () => {
    await openStore({}, { loginInfo: '{"token":"secret-tok' });
    expect(signedInPhone()).toBe('');
    const lines = con.lines;
    expect(lines.some((l) => l.includes('loginInfo'))).toBe(true);
    expect(lines.some((l) => l.includes('secret-tok'))).toBe(false);
  });

  it('isSignedIn follows userToken', async () => {
    await openStore({}, { userToken: 'abc' });
    expect(isSignedIn()).toBe(true);
    store.write('userToken', '');
    expect(isSignedIn()).toBe(false);
  });
});
