/**
 * The app's one listener primitive: adding returns the remover, and a listener
 * that throws is reported and never stops the others nor reaches the code that
 * told them.
 */
export class Listeners<A extends unknown[] = []> {
  private readonly entries = new Set<(...args: A) => void>();

  add(listener: (...args: A) => void): () => void {
    // A wrapper, so adding the same function twice needs removing twice.
    const entry = (...args: A) => listener(...args);
    this.entries.add(entry);
    return () => {
      this.entries.delete(entry);
    };
  }

  /** Tells every listener now added. */
  emit(...args: A): void {
    tell([...this.entries], this.entries, args);
  }

  /**
   * Those listening now, to be told later: the result tells each of them that
   * is still listening then (a later listener is not told).
   */
  listeningNow(): (...args: A) => void {
    const now = [...this.entries];
    return (...args: A) => tell(now, this.entries, args);
  }

  clear(): void {
    this.entries.clear();
  }

  get size(): number {
    return this.entries.size;
  }
}

function tell<A extends unknown[]>(
  entries: ((...args: A) => void)[],
  live: ReadonlySet<(...args: A) => void>,
  args: A,
): void {
  for (const entry of entries) {
    // One removed by an earlier listener of the same round is not told.
    if (!live.has(entry)) continue;
    try {
      entry(...args);
    } catch (e) {
      reportListenerError(e);
    }
  }
}

/** Runs a handler of an outside listener object, never letting it throw into the caller. */
export function callSafely(fn: (() => void) | undefined): void {
  if (!fn) return;
  try {
    fn();
  } catch (e) {
    reportListenerError(e);
  }
}

// A listener's fault is its owner's bug: shown while developing, never fatal to what told it.
function reportListenerError(e: unknown): void {
  if (typeof __DEV__ !== 'undefined' && __DEV__) console.warn('listener failed: ' + String(e));
}
