import type { ContrastSetting } from './types';

// The browser's own setting (and what a test browser emulates for screenshots).
const QUERY = '(prefers-contrast: more)';

const query = (): MediaQueryList | null =>
  typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia(QUERY)
    : null;

export const accessibilityInfoContrast: ContrastSetting = {
  async isHigh() {
    return query()?.matches ?? false;
  },
  subscribe(listener) {
    const list = query();
    if (!list) return () => undefined;
    const onChange = (e: MediaQueryListEvent) => listener(e.matches);
    list.addEventListener('change', onChange);
    return () => list.removeEventListener('change', onChange);
  },
};
