/** A set of listeners where adding returns the remover and one failing listener cannot stop the others. */
export class ListenerSet<A extends unknown[]> {
  private readonly listeners = new Set<(...args: A) => void>();

  add(listener: (...args: A) => void): () => void {
    // A wrapper, so adding the same function twice needs removing twice.
    const entry = (...args: A) => listener(...args);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  emit(...args: A): void {
    for (const l of [...this.listeners]) {
      try {
        l(...args);
      } catch (e) {
        reportListenerError(e);
      }
    }
  }

  get size(): number {
    return this.listeners.size;
  }
}

/** Runs a handler of an outside listener object, never letting it throw into the adapter. */
export function callSafely(fn: (() => void) | undefined): void {
  if (!fn) return;
  try {
    fn();
  } catch (e) {
    reportListenerError(e);
  }
}

// A listener's fault is the caller's bug: shown while developing, never fatal to the connection.
function reportListenerError(e: unknown): void {
  if (typeof __DEV__ !== 'undefined' && __DEV__) console.warn('[im] listener failed: ' + String(e));
}
