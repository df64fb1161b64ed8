/**
 * Wraps a module fetch so that it runs once: callers share the fetch on its
 * way and its result, and a fetch that failed (no network) is tried afresh by
 * the next caller. `onLoaded` runs once, before any caller sees the result.
 */
export function loadOnce<T>(
  load: () => Promise<T>,
  onLoaded: (value: T) => void,
): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () => {
    pending ??= load().then(
      (value) => {
        onLoaded(value);
        return value;
      },
      (e: unknown) => {
        pending = undefined;
        throw e;
      },
    );
    return pending;
  };
}
