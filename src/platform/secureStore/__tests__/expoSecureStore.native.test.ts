import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { store } from '@/shell/state/store';

import { installPlatform, resetPlatform } from '../../index';
import { createFakeConnectivity } from '../../connectivity/fake';
import { asyncStorageKv } from '../../kvStore/asyncStorage';
import { realSecureStore } from '../expoSecureStore.native';

// The native credential store, kept in a map the test can look into.
jest.mock('expo-secure-store', () => {
  const items = new Map<string, string>();
  return {
    items,
    getItemAsync: jest.fn(async (k: string) => (items.has(k) ? items.get(k)! : null)),
    setItemAsync: jest.fn(async (k: string, v: string) => {
      items.set(k, v);
    }),
    deleteItemAsync: jest.fn(async (k: string) => {
      items.delete(k);
    }),
  };
});
const secureItems = (SecureStore as unknown as { items: Map<string, string> }).items;

const TOKEN = 'tok-5f2a9c';
const LOGIN_INFO = JSON.stringify({ token: TOKEN, phone: '13900001111' });

async function openOnDevice() {
  resetPlatform();
  installPlatform({
    kvStore: asyncStorageKv,
    secureStore: realSecureStore,
    connectivity: createFakeConnectivity(),
  });
  store.resetForTests();
  await store.open();
}

async function plainStore(): Promise<Record<string, string>> {
  const pairs = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
  return Object.fromEntries(pairs.map(([k, v]) => [k, String(v)]));
}

beforeEach(async () => {
  secureItems.clear();
  await AsyncStorage.clear();
  jest.clearAllMocks();
});

describe('the credential keys on a device', () => {
  it('go to the secure store and never to AsyncStorage', async () => {
    await openOnDevice();
    const plainWrite = jest.spyOn(AsyncStorage, 'setItem');
    store.write('loginInfo', LOGIN_INFO);
    store.write('userToken', TOKEN);
    store.write('firstToken', 'firstToken');
    store.write('userPostform', '{"id":1}');
    await store.flush();

    expect(SecureStore.setItemAsync).toHaveBeenCalledWith(
      'loginInfo',
      LOGIN_INFO,
      expect.anything(),
    );
    expect(SecureStore.setItemAsync).toHaveBeenCalledWith('userToken', TOKEN, expect.anything());
    expect([...secureItems.keys()].sort()).toEqual(['loginInfo', 'userToken']);
    expect(plainWrite.mock.calls.map(([k]) => k).sort()).toEqual(['firstToken', 'userPostform']);
    expect(await plainStore()).toEqual({ firstToken: 'firstToken', userPostform: '{"id":1}' });
    expect(JSON.stringify(await plainStore())).not.toContain(TOKEN);
  });

  it('are read back from the secure store, not from a plain copy an older build left', async () => {
    secureItems.set('userToken', TOKEN);
    await AsyncStorage.setItem('userToken', 'stale-plain-copy');
    await AsyncStorage.setItem('keyclean', '1');
    await AsyncStorage.setItem('firstToken', 'firstToken');
    await openOnDevice();
    expect(store.read('userToken')).toBe(TOKEN);
    expect(store.read('loginInfo')).toBe('');
    expect(store.read('keyclean')).toBe('1');
    expect(SecureStore.getItemAsync).toHaveBeenCalledWith('userToken', expect.anything());
  });

  it('sign-out clears them in the secure store', async () => {
    secureItems.set('userToken', TOKEN);
    secureItems.set('loginInfo', LOGIN_INFO);
    await openOnDevice();
    store.write('loginInfo', '');
    store.write('userToken', '');
    await store.flush();
    expect(Object.fromEntries(secureItems)).toEqual({ loginInfo: '', userToken: '' });
    expect(await plainStore()).toEqual({});

    // Then deleted outright, and the mark kept for a store that failed is not left behind.
    await expect(store.eraseCredentials()).resolves.toBe(true);
    expect(SecureStore.deleteItemAsync).toHaveBeenCalledWith('userToken', expect.anything());
    expect(Object.fromEntries(secureItems)).toEqual({});
    await openOnDevice();
    expect(store.read('signedOut')).toBe('');
  });
});
