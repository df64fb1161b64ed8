import type { KvStore } from './types';

export interface MemoryKvStore extends KvStore {
  data: Map<string, string>;
  /** Writes in the order they reached the store. */
  writes: [string, string][];
}

export function createMemoryKv(initial: Record<string, string> = {}): MemoryKvStore {
  const data = new Map(Object.entries(initial));
  const writes: [string, string][] = [];
  return {
    data,
    writes,
    async readAll() {
      return Object.fromEntries(data);
    },
    async setItem(key, value) {
      writes.push([key, value]);
      data.set(key, value);
    },
  };
}
