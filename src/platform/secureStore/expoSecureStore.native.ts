import * as SecureStore from 'expo-secure-store';

import type { SecureStore as SecureStorePort } from './types';

// iOS: the credentials stay in this phone's keychain and are never restored from a
// backup onto another device. Android has no such option (its Keystore keys never leave
// the phone) and ignores it.
const KEYCHAIN: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

export const realSecureStore: SecureStorePort = {
  getItem: (key) => SecureStore.getItemAsync(key, KEYCHAIN),
  setItem: (key, value) => SecureStore.setItemAsync(key, value, KEYCHAIN),
  deleteItem: (key) => SecureStore.deleteItemAsync(key, KEYCHAIN),
};
