import { useSyncExternalStore } from 'react';

import { appState } from './appState';

/** `appState.versionText`, redrawn when the package information arrives. */
export function useAppVersion(): string {
  return useSyncExternalStore(appState.onVersionChange, () => appState.versionText);
}
