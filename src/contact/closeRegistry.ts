// The chat page's close callback cannot live in navigation state (plain data
// only), so the opener files it here and the page takes it by key when it goes.

const callbacks = new Map<string, () => void>();
let seq = 0;

/** Files a callback; the returned key goes into the page's params. */
export function registerClose(onClose: () => void): string {
  const key = `close-${++seq}`;
  callbacks.set(key, onClose);
  return key;
}

/** Hands the callback out once; later calls (and unknown keys) get nothing. */
export function takeClose(key: string | undefined): (() => void) | undefined {
  if (key === undefined) return undefined;
  const cb = callbacks.get(key);
  callbacks.delete(key);
  return cb;
}
