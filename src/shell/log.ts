// The app's console lines go through here, so that credentials are masked in one place.

const MASK = '******';

/**
 * Replaces the whole value of every member named in `fields`, at any depth,
 * in a JSON text with asterisks. A scan rather than a pattern, so that a
 * credential held in a list, an object or under an escaped key is masked too.
 */
export function maskFieldsInText(text: string, fields: readonly string[]): string {
  const masked = new Set(fields);
  const n = text.length;
  // Every answer passes through here: the scan jumps from quote to quote
  // rather than walking each character.
  let backslash = text.indexOf('\\');
  // A name of letters, digits and "_" can only be written as itself or with \u00XX
  // escapes: when neither shows anywhere, no key can be one of them.
  if (
    fields.every((f) => /^\w+$/.test(f) && !text.includes(f)) &&
    (backslash === -1 || !text.includes('\\u00'))
  )
    return text;
  const nextBackslash = (from: number) => {
    if (backslash !== -1 && backslash < from) backslash = text.indexOf('\\', from);
    return backslash;
  };
  const isSpace = (c: string | undefined) => c === ' ' || c === '\n' || c === '\r' || c === '\t';
  const skipSpace = (j: number) => {
    while (j < n && isSpace(text[j])) j++;
    return j;
  };
  // Index just past the string that opens at `from` (positions only ever move forward).
  const stringEnd = (from: number) => {
    let j = from + 1;
    let quote = text.indexOf('"', j);
    for (;;) {
      if (quote === -1) return n;
      const b = nextBackslash(j);
      if (b === -1 || b > quote) return quote + 1;
      j = b + 2;
      if (j > quote) quote = text.indexOf('"', j);
    }
  };
  // Index just past the one value that starts at `from`.
  const valueEnd = (from: number) => {
    const c = text[from];
    if (c === '"') return stringEnd(from);
    let j = from;
    if (c === '{' || c === '[') {
      let depth = 0;
      while (j < n) {
        const d = text[j];
        if (d === '"') {
          j = stringEnd(j);
          continue;
        }
        if (d === '{' || d === '[') depth++;
        else if ((d === '}' || d === ']') && --depth === 0) return j + 1;
        j++;
      }
      return n;
    }
    while (j < n && !isSpace(text[j]) && text[j] !== ',' && text[j] !== '}' && text[j] !== ']') j++;
    return j;
  };
  const keyName = (quoted: string) => {
    if (!quoted.includes('\\')) return quoted.slice(1, -1);
    try {
      return String(JSON.parse(quoted));
    } catch {
      return quoted.slice(1, -1);
    }
  };

  let out = '';
  let copied = 0;
  let i = 0;
  while (i < n) {
    i = text.indexOf('"', i);
    if (i === -1) break;
    const end = stringEnd(i);
    const colon = skipSpace(end);
    // A key is a string followed by a colon.
    if (text[colon] === ':' && masked.has(keyName(text.slice(i, end)))) {
      const start = skipSpace(colon + 1);
      out += text.slice(copied, start) + `"${MASK}"`;
      copied = i = valueEnd(start);
    } else {
      i = end;
    }
  }
  return out + text.slice(copied);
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

function safeStringify(v: unknown): string {
  try {
    return JSON.stringify(v) ?? String(v);
  } catch {
    return String(v);
  }
}
