import type { SecureStore } from './types';

export interface MemorySecureStore extends SecureStore {
  data: Map<string, string>;
  writes: [string, string][];
}

export function createMemorySecureStore(initial: Record<string, string> = {}): MemorySecureStore {
  const data = new Map(Object.entries(initial));
  const writes: [string, string][] = [];
  return {
    data,
    writes,
    async getItem(key) {
      return data.has(key) ? data.get(key)! : null;
    },
    async setItem(key, value) {
      writes.push([key, value]);
      data.set(key, value);
    },
    async deleteItem(key) {
      data.delete(key);
    },
  };
}
