import { useSyncExternalStore } from 'react';

import { laSystem } from './laSystem';

/** `laSystem.laversion`, redrawn when the package information arrives. */
export function useAppVersion(): string {
  return useSyncExternalStore(laSystem.onVersionChange, () => laSystem.laversion);
}
