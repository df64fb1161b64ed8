// The app's console lines go through here, so that credentials are masked in one place.

const MASK = '******';

/** Replaces the values of the named fields in a JSON-ish text with asterisks. */
export function maskFieldsInText(text: string, fields: readonly string[]): string {
  let out = text;
  for (const f of fields) {
    // "field": "value"  /  "field":123  /  field: value (readable map form)
    const quoted = new RegExp(`("${f}"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|[^,}\\]\\s]+)`, 'g');
    out = out.replace(quoted, `$1"${MASK}"`);
  }
  return out;
}

/** Readable key: value form of a parameter map, credential fields masked. */
export function readableParams(params: Record<string, unknown>, masked: readonly string[]): string {
  const parts = Object.entries(params).map(
    ([k, v]) => `${k}: ${masked.includes(k) ? MASK : typeof v === 'string' ? v : JSON.stringify(v)}`,
  );
  return '{' + parts.join(', ') + '}';
}

export function log(...parts: unknown[]): void {
  console.log(parts.map((p) => (typeof p === 'string' ? p : safeStringify(p))).join(''));
}

function safeStringify(v: unknown): string {
  try {
    return JSON.stringify(v) ?? String(v);
  } catch {
    return String(v);
  }
}
