import { installFakePlatform } from '@/testing/fakePlatform';
import { captureConsole } from '@/testing/appLog';

import { store } from '../store';
import { isSignedIn, signedInPhone } from '../signedInUser';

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

  it('reads the phone', async () => {
    await openStore({}, { loginInfo: '{"phone":"13800001111","token":"t"}' });
    expect(signedInPhone()).toBe('13800001111');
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
