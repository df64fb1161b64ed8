// Runs a release Android bundle (plain JavaScript) in the Hermes VM, between the prelude
// (the phone's native side) and the epilogue (starts the surface, drives the clock), for
// one stored state, and reads back what the run printed.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { SourceMap } from './sourceMap';

const ROOT = path.resolve(__dirname, '../..');
const MARK = '\u0001hermes-check ';

/**
 * The VM: HERMES_BIN, else the shared tool beside the repository (or beside a worktree's
 * folder), else the workplace's own copy (CI checks out a clean clone elsewhere).
 */
export function hermesBin(): string {
  const tool = 'shared/tools/hermes-v1/hermes';
  const candidates = process.env.HERMES_BIN
    ? [path.resolve(process.env.HERMES_BIN)]
    : [path.resolve(ROOT, '..', tool), path.resolve(ROOT, '../..', tool), path.join('/work', tool)];
  const bin = candidates.find((c) => fs.existsSync(c));
  if (!bin)
    throw new Error(
      `no Hermes VM at ${candidates[0]}: set HERMES_BIN to the hermes binary of the version React Native ships`,
    );
  return bin;
}

/** React Native's feature flags as an Android release build answers them: defaults, then the stable overrides. */
function featureFlags(): Record<string, boolean | number | string> {
  const dir = path.join(ROOT, 'node_modules/react-native/ReactCommon/react/featureflags');
  const flags: Record<string, boolean | number | string> = {};
  for (const f of [
    'ReactNativeFeatureFlagsDefaults.h',
    'ReactNativeFeatureFlagsOverridesOSSStable.h',
  ]) {
    const text = fs.readFileSync(path.join(dir, f), 'utf8');
    for (const m of text.matchAll(/\w+\s+(\w+)\(\)\s+override\s*\{\s*return\s+([^;]+);/g)) {
      const v = m[2].trim();
      flags[m[1]] =
        v === 'true' ? true : v === 'false' ? false : /^-?[\d.]+$/.test(v) ? Number(v) : v;
    }
  }
  return flags;
}

export interface StoredState {
  name: string;
  /** The async storage module's keys. */
  plain: Record<string, string>;
  /** The secure store's keys. */
  secure: Record<string, string>;
  /** Texts the state's page shows; the page counts as drawn once a commit holds all of them. */
  expect: string[];
  /** Then require every module the start did not run. */
  requireAll?: boolean;
}

export interface Frame {
  /** The bundle's own position, or null for the harness's and the engine's frames. */
  source: string | null;
  line: number;
  column: number;
  fn: string;
}

export interface RunError {
  kind: string;
  message: string;
  frames: Frame[];
  /** For a module that threw when required: its source path. */
  module?: string;
}

export interface Drawn {
  at: number;
  modules: number;
  views: number;
  texts: string[];
}

export interface StateRun {
  state: string;
  drawn: Drawn | null;
  found: string[];
  texts: string[];
  defined: number;
  modulesAtEnd: number;
  views: number;
  virtualMs: number;
  /** Modules required by the require-every-module phase. */
  requiredLater: number;
  errors: RunError[];
  /** Native modules asked for that the phone build has none of. */
  absentModules: string[];
  requests: string[];
  /** What the bundle logged (React Native's console, through nativeLoggingHook). */
  logs: string[];
  /** Anything the VM printed outside the events (a crash, a compile error). */
  other: string;
  exitCode: number | null;
  seconds: number;
}

interface BundleFiles {
  js: string;
  map: SourceMap | null;
}

/** The Android bundle of an export (`--no-bytecode`), with its source map when the export made one. */
export function androidBundle(exportDir: string): BundleFiles {
  const dir = path.join(exportDir, '_expo/static/js/android');
  const file = fs.existsSync(dir) && fs.readdirSync(dir).find((f) => f.endsWith('.js'));
  if (!file) throw new Error(`no Android JavaScript bundle in ${dir}`);
  const js = path.join(dir, file);
  const mapFile = `${js}.map`;
  return { js, map: fs.existsSync(mapFile) ? SourceMap.read(mapFile) : null };
}

const PRELUDE = path.join(__dirname, 'prelude.js');
const EPILOGUE = path.join(__dirname, 'epilogue.js');
const FRAME = /^\s*at (.*?) \((.*):(\d+):(\d+)\)$|^\s*at (.*):(\d+):(\d+)$/;

function lineCount(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) === 10) n++;
  return n;
}

/** Maps a Hermes stack to source positions; frames outside the bundle keep source null. */
export function parseStack(
  stack: string,
  place: (line: number, column: number) => { source: string; line: number; column: number } | null,
): Frame[] {
  const frames: Frame[] = [];
  for (const text of stack.split('\n')) {
    const m = FRAME.exec(text);
    if (!m) continue;
    const fn = m[1] ?? '';
    const line = Number(m[3] ?? m[6]);
    const column = Number(m[4] ?? m[7]);
    const at = place(line, column - 1);
    frames.push(at ? { ...at, fn } : { source: null, line, column, fn });
  }
  return frames;
}

export async function runState(
  bundle: BundleFiles,
  state: StoredState,
  options: { workDir?: string; realTimeLimitMs?: number } = {},
): Promise<StateRun> {
  const started = Date.now();
  const work = options.workDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'hermes-check-'));
  const config = {
    plain: state.plain,
    secure: state.secure,
    expect: state.expect,
    requireAll: !!state.requireAll,
    featureFlags: featureFlags(),
  };
  const head = `globalThis.__hermesCheck = ${JSON.stringify(config)};\n`;
  const prelude = fs.readFileSync(PRELUDE, 'utf8');
  const code = fs.readFileSync(bundle.js, 'utf8');
  // The bundle's first line is this file's line `offset + 1`.
  const offset = lineCount(head) + lineCount(prelude) + 1;
  const file = path.join(work, `${state.name.replace(/\W+/g, '-')}.js`);
  fs.writeFileSync(file, `${head}${prelude}\n${code}\n${fs.readFileSync(EPILOGUE, 'utf8')}`);
  const bundleLines = lineCount(code) + 1;
  const place = (line: number, column: number) => {
    const l = line - offset;
    if (l < 1 || l > bundleLines) return null;
    return bundle.map?.origin(l, column) ?? { source: path.basename(bundle.js), line: l, column };
  };

  const { stdout, stderr, exitCode } = await new Promise<{
    stdout: string;
    stderr: string;
    exitCode: number | null;
  }>((resolve, reject) => {
    const child = spawn(hermesBin(), ['-w', '-Xmicrotask-queue', file], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const out: Buffer[] = [];
    const err: Buffer[] = [];
    child.stdout.on('data', (b: Buffer) => out.push(b));
    child.stderr.on('data', (b: Buffer) => err.push(b));
    const timer = setTimeout(() => child.kill('SIGKILL'), options.realTimeLimitMs ?? 180000);
    child.on('error', reject);
    child.on('close', (code) => {
      clearTimeout(timer);
      resolve({
        stdout: Buffer.concat(out).toString('utf8'),
        stderr: Buffer.concat(err).toString('utf8'),
        exitCode: code,
      });
    });
  });
  if (!options.workDir) fs.rmSync(work, { recursive: true, force: true });

  const modulePlace = new Map<number, string>();
  const errors: RunError[] = [];
  const absent: string[] = [];
  const requests: string[] = [];
  const logs: string[] = [];
  const handled = new Set<number>();
  const other: string[] = [];
  let summary: Record<string, unknown> | null = null;
  let done: Record<string, unknown> | null = null;
  let requiredLater = 0;
  for (const text of stdout.split('\n')) {
    if (!text.startsWith(MARK)) {
      if (text.trim()) other.push(text);
      continue;
    }
    const e = JSON.parse(text.slice(MARK.length)) as Record<string, unknown> & { type: string };
    if (e.type === 'module') {
      const at = place(e.line as number, (e.column as number) - 1);
      modulePlace.set(e.id as number, at ? at.source : `module ${String(e.id)}`);
    } else if (e.type === 'error') {
      const err: RunError = {
        kind: e.kind as string,
        message: e.message as string,
        frames: parseStack(e.stack as string, place),
      };
      if (e.module !== undefined) err.module = modulePlace.get(e.module as number);
      if (e.rejection !== undefined)
        (err as RunError & { rejection?: number }).rejection = e.rejection as number;
      errors.push(err);
    } else if (e.type === 'handled') handled.add(e.rejection as number);
    else if (e.type === 'nativeModule' && !e.present) absent.push(e.name as string);
    else if (e.type === 'request') requests.push(e.url as string);
    else if (e.type === 'log') logs.push(`${e.level as string}: ${e.message as string}`);
    else if (e.type === 'state') summary = e;
    else if (e.type === 'requireAll') requiredLater = e.count as number;
    else if (e.type === 'done') done = e;
  }
  // A rejection handled later was no unhandled rejection.
  const kept = errors.filter(
    (e) =>
      !(e.kind === 'rejection' && handled.has((e as RunError & { rejection?: number }).rejection!)),
  );
  if (stderr.trim()) other.push(stderr.trim());
  if (!done) other.push(`the run ended before its last event (exit code ${exitCode})`);
  const s = summary ?? {};
  return {
    state: state.name,
    drawn: (s.drawn as Drawn | null) ?? null,
    found: (s.found as string[]) ?? [],
    texts: (s.texts as string[]) ?? [],
    defined: (s.defined as number) ?? 0,
    modulesAtEnd: (done?.modulesAtEnd as number) ?? 0,
    views: (s.views as number) ?? 0,
    virtualMs: (s.virtualMs as number) ?? 0,
    requiredLater,
    errors: kept,
    absentModules: absent,
    requests,
    logs,
    other: other.join('\n'),
    exitCode,
    seconds: (Date.now() - started) / 1000,
  };
}
