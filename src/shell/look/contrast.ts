import { useSyncExternalStore } from 'react';

import { platform } from '../../platform';
import type { ContrastSetting } from '../../platform/contrast/types';
import { Listeners } from '../../lib/listeners';
import { coloursFor, type Colours } from './theme';

// The system's contrast setting, followed from the first view that asks until the app ends.
// A new port (each test installs its own) starts over at "not high".
let port: ContrastSetting | null = null;
let high = false;
const listeners = new Listeners();

function follow(): void {
  const current = platform.contrast;
  if (current === port) return;
  port = current;
  high = false;
  const set = (next: boolean) => {
    if (current !== port || next === high) return;
    high = next;
    listeners.emit();
  };
  current.subscribe(set);
  void current.isHigh().then(set);
}

function subscribe(listener: () => void): () => void {
  follow();
  return listeners.add(listener);
}

function read(): boolean {
  follow();
  return high;
}

/** Whether the system asks for more contrast now; the calling view redraws on each change. */
export function useHighContrast(): boolean {
  return useSyncExternalStore(subscribe, read, read);
}

/** The theme's colours for the system's contrast setting. */
export function useColours(): Colours {
  return coloursFor(useHighContrast());
}

/** Calls `listener` with the setting now and on each change; returns the unsubscribe. */
export function followContrast(listener: (high: boolean) => void): () => void {
  const tell = () => listener(read());
  tell();
  return subscribe(tell);
}
