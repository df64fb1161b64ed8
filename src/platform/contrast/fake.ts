import type { ContrastSetting } from './types';

export interface FakeContrast extends ContrastSetting {
  /** Changes the setting and tells the listeners, as the system does. */
  set(high: boolean): void;
  listenerCount(): number;
}

export function createFakeContrast(high = false): FakeContrast {
  let now = high;
  const listeners = new Set<(high: boolean) => void>();
  return {
    async isHigh() {
      return now;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(next) {
      now = next;
      for (const l of [...listeners]) l(next);
    },
    listenerCount: () => listeners.size,
  };
}
