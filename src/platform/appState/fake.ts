import type { AppActivity, AppStateSource } from './types';

/** The app's foreground state as the test sets it. */
export function createFakeAppState(start: AppActivity = 'active') {
  let state = start;
  const listeners = new Set<(s: AppActivity) => void>();
  const port: AppStateSource = {
    current: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return {
    port,
    set(next: AppActivity) {
      if (next === state) return;
      state = next;
      for (const l of [...listeners]) l(next);
    },
  };
}
