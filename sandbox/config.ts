import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { RequestLog } from './requestLog';

/** The three init switches, kept with the JSON types they were given. */
export interface InitSwitches {
  is_xcx: unknown;
  is_chat: unknown;
  xcx_id: unknown;
}

export interface SandboxOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  dataDir?: string;
  /** HMAC key for IM signatures; without it one is made and kept in the data folder. */
  sigSecret?: string;
  /** Origin that answers put in front of media and document paths, e.g. "http://192.168.1.5:8787". */
  publicUrl?: string;
  init?: Partial<InitSwitches>;
  bannedWords?: string[];
  /** Delay before the service account acknowledges the user's first text. */
  replyDelayMs?: number;
  /** Milliseconds since the epoch; tests pass their own clock. */
  now?: () => number;
  /** Operator console; defaults to silence so tests stay quiet. */
  log?: (line: string) => void;
  /** Serve the /sandbox/ test routes (to callers on this machine only). Off unless asked. */
  testRoutes?: boolean;
  /** Page origins whose scripts may read the answers, e.g. "http://localhost:8081". */
  corsOrigins?: string[];
  /** The request lines on the console: `short` (the default) or `long`; see requestLog.ts. */
  requestLog?: RequestLog;
}

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  sigSecret: string;
  publicUrl: string | undefined;
  init: InitSwitches;
  bannedWords: string[];
  replyDelayMs: number;
  now: () => number;
  log: (line: string) => void;
  testRoutes: boolean;
  corsOrigins: string[];
  requestLog: RequestLog;
}

const DEFAULT_PORT = 8787;
export const DEFAULT_DATA_DIR = path.join(__dirname, 'data');
/** The Expo dev server's own origins (`npm start`, port 8081). */
const DEFAULT_CORS_ORIGINS = ['http://localhost:8081', 'http://127.0.0.1:8081'];
const DEFAULT_INIT: InitSwitches = { is_xcx: 0, is_chat: 1, xcx_id: 'gh_5f3c2a9d8e71' };

/** An environment value is read as JSON when it parses (so `1` is a number and `"1"` a text), else as text. */
function parseEnvValue(raw: string): unknown {
  try {
    return JSON.parse(raw);
  } catch {
    return raw;
  }
}

/** Options for `startSandbox` taken from SANDBOX_* environment variables. */
export function optionsFromEnv(
  env: Record<string, string | undefined> = process.env,
): SandboxOptions {
  const options: SandboxOptions = {};
  if (env.SANDBOX_PORT) options.port = Number(env.SANDBOX_PORT);
  if (env.SANDBOX_HOST) options.host = env.SANDBOX_HOST;
  if (env.SANDBOX_DATA_DIR) options.dataDir = path.resolve(env.SANDBOX_DATA_DIR);
  if (env.SANDBOX_SIG_SECRET) options.sigSecret = env.SANDBOX_SIG_SECRET;
  if (env.SANDBOX_PUBLIC_URL) options.publicUrl = env.SANDBOX_PUBLIC_URL;
  const init: Partial<InitSwitches> = {};
  if (env.SANDBOX_IS_XCX !== undefined) init.is_xcx = parseEnvValue(env.SANDBOX_IS_XCX);
  if (env.SANDBOX_IS_CHAT !== undefined) init.is_chat = parseEnvValue(env.SANDBOX_IS_CHAT);
  if (env.SANDBOX_XCX_ID !== undefined) init.xcx_id = env.SANDBOX_XCX_ID;
  options.init = init;
  if (env.SANDBOX_BANNED_WORDS !== undefined) {
    options.bannedWords = env.SANDBOX_BANNED_WORDS.split(',')
      .map((w) => w.trim())
      .filter(Boolean);
  }
  if (env.SANDBOX_REPLY_DELAY_MS) options.replyDelayMs = Number(env.SANDBOX_REPLY_DELAY_MS);
  if (env.SANDBOX_TEST_ROUTES === '1') options.testRoutes = true;
  if (env.SANDBOX_CORS_ORIGINS !== undefined) {
    options.corsOrigins = env.SANDBOX_CORS_ORIGINS.split(',')
      .map((o) => o.trim())
      .filter(Boolean);
  }
  if (env.SANDBOX_LOG !== undefined) {
    if (env.SANDBOX_LOG !== 'short' && env.SANDBOX_LOG !== 'long') {
      throw new Error(`SANDBOX_LOG must be short or long, got "${env.SANDBOX_LOG}"`);
    }
    options.requestLog = env.SANDBOX_LOG;
  }
  return options;
}

/** The signing key lives beside the database, so every data folder has its own. */
function loadOrMakeSecret(dataDir: string): string {
  const file = path.join(dataDir, 'sig-secret');
  try {
    const existing = fs.readFileSync(file, 'utf8').trim();
    if (existing) return existing;
  } catch {
    // not made yet
  }
  const secret = crypto.randomBytes(32).toString('hex');
  fs.writeFileSync(file, secret + '\n', { mode: 0o600 });
  return secret;
}

/** "http://localhost:8081/" → "http://localhost:8081"; anything that is not an http(s) origin is refused. */
function normalOrigin(raw: string): string {
  let url: URL | undefined;
  try {
    url = new URL(raw);
  } catch {
    // reported below
  }
  const bare = url && url.pathname === '/' && !url.search && !url.hash && !url.username;
  if (!url || !bare || !/^https?:$/.test(url.protocol)) {
    throw new Error(`SANDBOX_CORS_ORIGINS: "${raw}" is not an origin like http://localhost:8081`);
  }
  return url.origin;
}

export function resolveSettings(options: SandboxOptions): Settings {
  const dataDir = path.resolve(options.dataDir ?? DEFAULT_DATA_DIR);
  fs.mkdirSync(dataDir, { recursive: true });
  const port = options.port ?? DEFAULT_PORT;
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`SANDBOX_PORT must be a port number, got ${String(options.port)}`);
  }
  return {
    port,
    host: options.host ?? '127.0.0.1',
    dataDir,
    sigSecret: options.sigSecret ?? loadOrMakeSecret(dataDir),
    publicUrl: options.publicUrl?.replace(/\/+$/, ''),
    init: { ...DEFAULT_INIT, ...options.init },
    bannedWords: options.bannedWords ?? ['违禁词'],
    replyDelayMs: options.replyDelayMs ?? 300,
    now: options.now ?? Date.now,
    log: options.log ?? (() => {}),
    testRoutes: options.testRoutes ?? false,
    corsOrigins: (options.corsOrigins ?? DEFAULT_CORS_ORIGINS).map(normalOrigin),
    requestLog: options.requestLog ?? 'short',
  };
}
