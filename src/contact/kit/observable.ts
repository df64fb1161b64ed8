import { useSyncExternalStore } from 'react';

/** A value that views read and follow; every change makes a new snapshot object. */
export class Observable<T> {
  private readonly listeners = new Set<() => void>();

  constructor(protected value: T) {}

  getSnapshot = (): T => this.value;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  protected set(next: T): void {
    if (next === this.value) return;
    this.value = next;
    for (const l of [...this.listeners]) l();
  }
}

/** The current snapshot of a model; the view rebuilds on each change. */
export function useObservable<T>(model: Observable<T>): T {
  return useSyncExternalStore(model.subscribe, model.getSnapshot, model.getSnapshot);
}
