import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KvStore } from './types';

export const asyncStorageKv: KvStore = {
  async readAll() {
    const keys = await AsyncStorage.getAllKeys();
    const pairs = await AsyncStorage.multiGet(keys);
    const out: Record<string, string> = {};
    for (const [k, v] of pairs) if (v != null) out[k] = v;
    return out;
  },
  async setItem(key, value) {
    await AsyncStorage.setItem(key, value);
  },
};
