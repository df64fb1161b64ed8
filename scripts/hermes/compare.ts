// The Hermes check's verdict: the errors of the app's runs that the floor's run does not raise.
import type { Frame, RunError } from './run';

/** A source path the same in the app's map and the floor's (whose root is bench/floor). */
function sourcePath(source: string): string {
  const i = source.indexOf('node_modules/');
  return i >= 0 ? source.slice(i) : source.replace(/^(\.\.\/|\/)+/, '');
}

const message = (e: RunError) => e.message.replace(/\d+/g, '#');

/** The first frame in the bundle: where the error was raised. */
function raisedAt(e: RunError): Frame | undefined {
  return e.frames.find((f) => f.source !== null);
}

/**
 * The same error in two bundles: its message (numbers aside) and where it was raised,
 * by source file and line (the same in the app's map and the floor's).
 */
function errorKey(e: RunError): string {
  const at = raisedAt(e);
  return at ? `${message(e)} @ ${sourcePath(at.source!)}:${at.line}` : message(e);
}

export interface Finding {
  key: string;
  kinds: string[];
  error: RunError;
}

/**
 * One finding per error, however many ways it was reported (thrown, ErrorUtils' handler,
 * console.error): a report without a position joins one of the same message that has one.
 */
export function findings(errors: readonly RunError[]): Finding[] {
  const byKey = new Map<string, Finding>();
  const placed = [...errors].sort((a, b) => Number(!raisedAt(a)) - Number(!raisedAt(b)));
  for (const e of placed) {
    let f = byKey.get(errorKey(e));
    if (!f && !raisedAt(e)) f = [...byKey.values()].find((x) => message(x.error) === message(e));
    if (!f) byKey.set(errorKey(e), { key: errorKey(e), kinds: [e.kind], error: e });
    else {
      if (!f.kinds.includes(e.kind)) f.kinds.push(e.kind);
      if (!f.error.module && e.module) f.error = { ...f.error, module: e.module };
    }
  }
  return [...byKey.values()];
}

/** The app's findings the floor does not have. */
export function beyondFloor(app: readonly RunError[], floor: readonly RunError[]): Finding[] {
  const known = findings(floor);
  const keys = new Set(known.map((f) => f.key));
  const messages = new Set(known.map((f) => message(f.error)));
  return findings(app).filter((f) =>
    raisedAt(f.error) ? !keys.has(f.key) : !messages.has(message(f.error)),
  );
}

export function formatFinding(f: Finding): string {
  const at = raisedAt(f.error);
  const where = at
    ? `${sourcePath(at.source!)}:${at.line}:${at.column + 1}`
    : 'no position in the bundle';
  const lines = [`${where}: ${f.error.message.split('\n')[0]} (${f.kinds.join(', ')})`];
  if (f.error.module) lines.push(`  when requiring ${sourcePath(f.error.module)}`);
  for (const fr of f.error.frames.filter((x) => x.source !== null).slice(0, 6))
    lines.push(
      `  at ${fr.fn || 'anonymous'} (${sourcePath(fr.source!)}:${fr.line}:${fr.column + 1})`,
    );
  return lines.join('\n');
}
