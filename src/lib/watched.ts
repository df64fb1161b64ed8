import { useSyncExternalStore } from 'react';

import { Listeners } from './listeners';

/** A value that views read and follow: its listeners are told after every change. */
export class Watched<T> {
  private readonly listeners = new Listeners();

  constructor(protected value: T) {}

  getSnapshot = (): T => this.value;

  subscribe = (listener: () => void): (() => void) => this.listeners.add(listener);

  protected set(next: T): void {
    if (next === this.value) return;
    this.value = next;
    this.listeners.emit();
  }
}

/** A watched record that anyone may change a part of. */
export class WatchedRecord<T extends object> extends Watched<T> {
  /** Changes the members given; listeners are told once, and only when one differs. */
  update(patch: Partial<T>): void {
    const changed = (Object.keys(patch) as (keyof T)[]).some(
      (k) => !Object.is(patch[k], this.value[k]),
    );
    if (changed) this.set({ ...this.value, ...patch });
  }
}

/** The current value; the calling view redraws on each change. */
export function useWatched<T>(watched: Watched<T>): T;
/** A part of the current value; the calling view redraws when that part changes. */
export function useWatched<T, P>(watched: Watched<T>, select: (value: T) => P): P;
export function useWatched<T, P>(watched: Watched<T>, select?: (value: T) => P): T | P {
  const read = () => (select ? select(watched.getSnapshot()) : watched.getSnapshot());
  return useSyncExternalStore(watched.subscribe, read, read);
}
