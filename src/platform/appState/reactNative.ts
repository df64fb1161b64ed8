import { AppState } from 'react-native';

import type { AppActivity, AppStateSource } from './types';

const known = (s: string | null | undefined): AppActivity =>
  s === 'active' || s === 'inactive' || s === 'background' ? s : 'unknown';

export const reactNativeAppState: AppStateSource = {
  current: () => known(AppState.currentState),
  subscribe(listener) {
    const sub = AppState.addEventListener('change', (s) => listener(known(s)));
    return () => sub.remove();
  },
};
