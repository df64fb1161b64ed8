import type { KvStore } from './types';

// AsyncStorage's web half is localStorage under the same keys, each call wrapped in a
// promise; this is that, without the library (and its deep-merge helper) in the first bundle.
export const asyncStorageKv: KvStore = {
  async readAll() {
    const storage = window.localStorage;
    const out: Record<string, string> = {};
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i) || '';
      const value = storage.getItem(key);
      if (value != null) out[key] = value;
    }
    return out;
  },
  async setItem(key, value) {
    window.localStorage.setItem(key, value);
  },
};
