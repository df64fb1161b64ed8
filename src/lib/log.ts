// The app's console lines go through here, so that credentials are masked in one place.

const MASK = '******';

/**
 * The JSON text of a decoded answer with the whole value of every member
 * named in `fields`, at any depth, replaced by asterisks.
 */
export function maskedJson(value: unknown, fields: readonly string[]): string {
  return safeStringify(value, (key, v: unknown) => (fields.includes(key) ? MASK : v));
}

/** Readable key: value form of a parameter map, credential fields masked. */
export function readableParams(params: Record<string, unknown>, masked: readonly string[]): string {
  const parts = Object.entries(params).map(
    ([k, v]) =>
      `${k}: ${masked.includes(k) ? MASK : typeof v === 'string' ? v : JSON.stringify(v)}`,
  );
  return '{' + parts.join(', ') + '}';
}

type LogSink = (line: string) => void;

// The app's lines go to the console; the test setup puts a recorder here instead.
let sink: LogSink = (line) => console.log(line);

/** Sends the app's console lines to `next` from now on; returns the sink it replaces. */
export function setLogSink(next: LogSink): LogSink {
  const previous = sink;
  sink = next;
  return previous;
}

export function log(...parts: unknown[]): void {
  sink(parts.map((p) => (typeof p === 'string' ? p : safeStringify(p))).join(''));
}

function safeStringify(v: unknown, replacer?: (key: string, value: unknown) => unknown): string {
  try {
    return JSON.stringify(v, replacer) ?? String(v);
  } catch {
    return String(v);
  }
}
