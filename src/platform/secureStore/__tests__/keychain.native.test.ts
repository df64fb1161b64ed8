import {
  ACCESSIBLE,
  installKeychainStandIn,
  type KeychainStandIn,
} from '../testing/keychainStandIn';
import type { SecureStore } from '../types';

// expo-secure-store's own JavaScript over a stand-in of its iOS keychain code.
let keychain: KeychainStandIn;
function loadPort(): SecureStore {
  let port: SecureStore | undefined;
  jest.isolateModules(() => {
    port = require('../expoSecureStore.native').realSecureStore;
  });
  return port!;
}

beforeEach(() => {
  keychain = installKeychainStandIn();
});
afterEach(() => keychain.uninstall());

describe('the credential keys in the iOS keychain', () => {
  it('are written as items of this device only, never restored onto another one', async () => {
    const store = loadPort();
    await store.setItem('userToken', 'tok-1');
    await store.setItem('loginInfo', '{"phone":"139"}');
    expect([...keychain.items]).toEqual([
      ['app/userToken', { value: 'tok-1', accessible: ACCESSIBLE.WHEN_UNLOCKED_THIS_DEVICE_ONLY }],
      [
        'app/loginInfo',
        { value: '{"phone":"139"}', accessible: ACCESSIBLE.WHEN_UNLOCKED_THIS_DEVICE_ONLY },
      ],
    ]);
    await expect(store.getItem('userToken')).resolves.toBe('tok-1');
  });

  it('an item an older build wrote under the same service is still read and rewritten', async () => {
    keychain.items.set('app/userToken', { value: 'old', accessible: ACCESSIBLE.WHEN_UNLOCKED });
    const store = loadPort();
    await expect(store.getItem('userToken')).resolves.toBe('old');
    await store.setItem('userToken', '');
    await expect(store.getItem('userToken')).resolves.toBe('');
  });
});
