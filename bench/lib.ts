// What every browser figure shares: the exports, one browser, fresh profiles,
// the in-page recorder, and medians.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { launchBrowser } from '../e2e/harness';
import { EXAMPLE_RELEASE_ENV } from '../scripts/exampleReleaseSettings';
import { exportNativeBundles } from '../scripts/export-native';

const BENCH = __dirname;
export const OUT = path.join(BENCH, 'out');
const REPO = path.resolve(BENCH, '..');

export interface Exports {
  floor: string;
  /** API on the page's own origin, sandbox IM: for the figures that talk to the sandbox. */
  app: string;
  /** The release configuration (Tencent IM, https API): for the bundle and start figures. */
  release: string;
  /** The Android and iOS bundles (Hermes bytecode) of the floor and of the app's release configuration. */
  floorNative: string;
  releaseNative: string;
  /** The same Android bundles as plain JavaScript (the bytecode's source), started in Hermes to count modules. */
  floorNativeJs: string;
  releaseNativeJs: string;
}

/**
 * `label` keeps the exports of another checkout (e.g. an older commit) apart from this one's.
 * BENCH_NATIVE_EXPORT names a native export of the app made already (`npm run build:native`,
 * as CI does just before the bench), so it is not made twice.
 */
export function exportDirs(label: string): Exports {
  const reused = process.env.BENCH_NATIVE_EXPORT;
  return {
    floor: path.join(OUT, 'floor'),
    app: path.join(OUT, `${label}-app`),
    release: path.join(OUT, `${label}-release`),
    floorNative: path.join(OUT, 'floor-native'),
    releaseNative: reused ? path.resolve(reused) : path.join(OUT, `${label}-native`),
    floorNativeJs: path.join(OUT, 'floor-native-js'),
    releaseNativeJs: path.join(OUT, `${label}-native-js`),
  };
}

const RELEASE_ENV = {
  APP_ENV: 'production',
  EXPO_PUBLIC_API_BASE_URL: 'https://api.example.invalid/api/',
  EXPO_PUBLIC_IM_BACKEND: 'tencent',
  EXPO_PUBLIC_IM_SDKAPPID: '1400000000',
  EXPO_PUBLIC_WECHAT_APPID: 'wx0000000000000000',
  EXPO_PUBLIC_WECHAT_UNIVERSAL_LINK: 'https://example.invalid/app/',
  EXPO_PUBLIC_MINI_PROGRAM_ID: 'gh_000000000000',
  EXPO_PUBLIC_USER_AGREEMENT_URL: 'https://example.invalid/pages/user-agreement.html',
  EXPO_PUBLIC_PRIVACY_POLICY_URL: 'https://example.invalid/pages/privacy-policy.html',
  ANDROID_PACKAGE: 'com.xr.qvtmpe',
  IOS_BUNDLE_ID: 'com.xr.qvtmpe',
};

function expoExport(
  cwd: string,
  outDir: string,
  cacheDir: string,
  env: Readonly<Record<string, string>>,
  platformArgs = ['--platform', 'web'],
): Promise<void> {
  const cli = path.join(REPO, 'node_modules', 'expo', 'bin', 'cli');
  const log = fs.openSync(`${outDir}.log`, 'w');
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [cli, 'export', ...platformArgs, '--output-dir', outDir, '--clear'],
      {
        cwd,
        stdio: ['ignore', log, log],
        env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', METRO_CACHE_DIR: cacheDir, ...env },
      },
    );
    child.on('error', reject);
    child.on('exit', (code) => {
      fs.closeSync(log);
      if (code === 0) resolve();
      else reject(new Error(`export of ${cwd} failed (${code}): see ${outDir}.log`));
    });
  });
}

const ANDROID_JS = ['--platform', 'android', '--no-bytecode'];

/**
 * Builds the three web exports side by side, each with its own transform cache, and with
 * `native` the floor's and the app's Android and iOS bundles (the app's in the release
 * configuration `npm run build:native` uses, unless BENCH_NATIVE_EXPORT gives one), and both
 * Android bundles again as plain JavaScript.
 */
export async function buildExports(appRoot: string, label: string, native: boolean): Promise<void> {
  fs.mkdirSync(OUT, { recursive: true });
  const dirs = exportDirs(label);
  const nativeExport = (root: string, outDir: string, env: Readonly<Record<string, string>>) =>
    exportNativeBundles({
      root,
      outDir,
      cacheDir: path.join(OUT, `metro-${path.basename(outDir)}`),
      env,
      log: `${outDir}.log`,
    });
  await Promise.all([
    expoExport(path.join(BENCH, 'floor'), dirs.floor, path.join(OUT, 'metro-floor'), {}),
    expoExport(appRoot, dirs.app, path.join(OUT, `metro-${label}-app`), {
      EXPO_PUBLIC_API_BASE_URL: '/api/',
      EXPO_PUBLIC_IM_BACKEND: 'sandbox',
    }),
    expoExport(appRoot, dirs.release, path.join(OUT, `metro-${label}-release`), RELEASE_ENV),
    native && nativeExport(path.join(BENCH, 'floor'), dirs.floorNative, {}),
    native &&
      !process.env.BENCH_NATIVE_EXPORT &&
      nativeExport(appRoot, dirs.releaseNative, EXAMPLE_RELEASE_ENV),
    native &&
      expoExport(
        path.join(BENCH, 'floor'),
        dirs.floorNativeJs,
        path.join(OUT, 'metro-floor-native-js'),
        {},
        ANDROID_JS,
      ),
    native &&
      expoExport(
        appRoot,
        dirs.releaseNativeJs,
        path.join(OUT, `metro-${label}-native-js`),
        EXAMPLE_RELEASE_ENV,
        ANDROID_JS,
      ),
  ]);
}

// Names resolve only on loopback: the release build's https API and anything
// a library would fetch fail at once, without a request interceptor that
// would slow every script load.
const LOOPBACK_ONLY = '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1';

export function openBrowser(): Promise<Browser> {
  return launchBrowser([LOOPBACK_ONLY]);
}

export interface Run {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  /** Evaluates an expression in the page without Playwright's wrappers. */
  evaluate<T>(expression: string): Promise<T>;
  close(): Promise<void>;
}

export interface Watch {
  /** Name under which the time lands in `__bench.seen`. */
  key: string;
  selector: string;
  /** The element must also contain this text (any text when empty). */
  text?: string;
  /** Also wait for this many matches (for lists). */
  count?: number;
  /** The element must also be on top at its centre (for what is in the DOM already, under another page: a kept-alive tab). */
  visible?: boolean;
}

/**
 * The in-page recorder, given as text so no bundler helper leaks into the
 * page: first contentful paint, long tasks, and for each watch the time its
 * element first showed in the DOM and the animation frame that drew it.
 */
function recorder(watches: Watch[]): string {
  return `
    (() => {
      const b = (window.__bench = { seen: {}, drawn: {}, fcp: undefined, longTasks: [], fetched: {} });
      new PerformanceObserver((l) => {
        for (const e of l.getEntries()) if (e.name === 'first-contentful-paint') b.fcp = e.startTime;
      }).observe({ type: 'paint', buffered: true });
      new PerformanceObserver((l) => {
        for (const e of l.getEntries()) b.longTasks.push({ start: e.startTime, duration: e.duration });
      }).observe({ type: 'longtask', buffered: true });
      const watches = ${JSON.stringify(watches)};
      // Whether the watch's element is in the DOM with its text and, for \`visible\`, on top
      // where it stands (a kept-alive tab lies under the focused one, without pointer events).
      const shows = (w) => {
        const els = document.querySelectorAll(w.selector);
        if (els.length === 0 || els.length < (w.count || 1)) return false;
        const el = els[0];
        if (w.text ? !el.textContent.includes(w.text) : !el.textContent.trim()) return false;
        if (!w.visible) return true;
        const r = el.getBoundingClientRect();
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        return !!hit && el.contains(hit);
      };
      // Arms a watch again (for what showed once before, like a tab as the shell came up);
      // false when its element shows already.
      b.rearm = (key) => {
        delete b.seen[key];
        delete b.drawn[key];
        return !shows(watches.find((w) => w.key === key));
      };
      const check = () => {
        for (const w of watches) {
          if (b.seen[w.key] !== undefined || !shows(w)) continue;
          b.seen[w.key] = performance.now();
          requestAnimationFrame(() => {
            b.drawn[w.key] = performance.now();
            console.timeStamp('bench:drawn:' + w.key);
          });
        }
      };
      // A hidden element is shown by a change of its or an ancestor's attributes.
      const attributes = watches.some((w) => w.visible);
      new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true, attributes });
      // When the answer of a request arrived (its headers), by the path's last part.
      const origFetch = window.fetch;
      window.fetch = async (...a) => {
        const r = await origFetch(...a);
        const name = String(a[0] && a[0].url ? a[0].url : a[0]).split('?')[0].split('/').pop();
        b.fetched[name] = performance.now();
        console.timeStamp('bench:fetched:' + name);
        return r;
      };
    })();
  `;
}

export async function newRun(
  browser: Browser,
  url: string,
  { watches = [], cpu = 1, init = '' }: { watches?: Watch[]; cpu?: number; init?: string } = {},
): Promise<Run> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    locale: 'zh-CN',
  });
  await context.addInitScript(init + recorder(watches));
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  const evaluate = async <T>(expression: string): Promise<T> => {
    const r = (await cdp.send('Runtime.evaluate', {
      expression,
      returnByValue: true,
      awaitPromise: true,
    })) as { result: { value: T }; exceptionDetails?: unknown };
    if (r.exceptionDetails) throw new Error('page: ' + JSON.stringify(r.exceptionDetails));
    return r.result.value;
  };
  await page.goto(url, { waitUntil: 'commit' });
  return { context, page, cdp, evaluate, close: () => context.close() };
}

/** Waits for `expression` to be truthy in the page. */
export async function waitFor<T>(run: Run, expression: string, what: string, ms = 60000) {
  const end = Date.now() + ms;
  for (;;) {
    const v = await run.evaluate<T>(expression);
    if (v) return v;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await sleep(50);
  }
}

/** Used JavaScript heap in bytes, after a full collection. */
export async function heapAfterGc(run: Run): Promise<number> {
  await run.cdp.send('HeapProfiler.collectGarbage');
  const r = (await run.cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return r.usedSize;
}

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export function median(xs: number[]): number {
  const v = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  if (v.length === 0) return NaN;
  const m = v.length >> 1;
  return v.length % 2 ? v[m] : (v[m - 1] + v[m]) / 2;
}

const gzipCache = new Map<string, number>();

/** Bytes of a file on disk and gzipped (level 9, as a server would precompress it). */
export function fileSizes(file: string): { disk: number; gzip: number } {
  const data = fs.readFileSync(file);
  let gz = gzipCache.get(file);
  if (gz === undefined) {
    gz = zlib.gzipSync(data, { level: 9 }).length;
    gzipCache.set(file, gz);
  }
  return { disk: data.length, gzip: gz };
}

/** Every script file of an export. */
export function scriptFiles(dir: string): string[] {
  const out: string[] = [];
  const walk = (d: string) => {
    for (const e of fs.readdirSync(d, { withFileTypes: true })) {
      const p = path.join(d, e.name);
      if (e.isDirectory()) walk(p);
      else if (e.name.endsWith('.js')) out.push(p);
    }
  };
  walk(dir);
  return out;
}

export interface Figure {
  figure: string;
  app: number;
  floor: number;
  unit: string;
  /** What "floor" stands for when it is not the blank app. */
  base?: string;
  /** Goal: the ratio at most this. */
  goalRatio?: number;
  /** Goal: the app's own figure at most this (in `unit`). */
  goalApp?: number;
  /** Goal: the app's figure below this (in `unit`). */
  goalBelow?: number;
  runs?: number;
}

export function ratio(f: Figure): number | null {
  if (!Number.isFinite(f.app) || !Number.isFinite(f.floor) || f.floor === 0) return null;
  return Math.round((f.app / f.floor) * 100) / 100;
}

/**
 * Runs `measure` for each variant in turn, warm-up first, so that drift in the
 * machine's load falls on both sides alike.
 */
export async function interleaved<V extends string, R>(
  variants: V[],
  runs: number,
  warmups: number,
  measure: (variant: V, index: number) => Promise<R>,
): Promise<Record<V, R[]>> {
  const out = Object.fromEntries(variants.map((v) => [v, [] as R[]])) as Record<V, R[]>;
  for (let i = 0; i < warmups + runs; i++) {
    for (const v of variants) {
      const r = await measure(v, i);
      if (i >= warmups) out[v].push(r);
    }
  }
  return out;
}

async function post(url: string, body: unknown): Promise<Record<string, unknown>> {
  const r = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await r.json()) as Record<string, unknown>;
}

export interface ApiUser {
  phone: string;
  token: string;
  login: Record<string, unknown>;
  post(route: string, body?: Record<string, unknown>): Promise<Record<string, unknown>>;
}

/** A user signed in through the sandbox's API, as the app would be after the SMS sign-in. */
export async function apiUser(sandboxUrl: string, phone: string): Promise<ApiUser> {
  const api = `${sandboxUrl}/api/`;
  await post(`${api}kfq/captcha/getCaptcha`, { phone, type: '1' });
  const sms = (await (await fetch(`${sandboxUrl}/sandbox/sms?phone=${phone}`)).json()) as {
    code: string;
  };
  const answer = await post(`${api}kfq/login/login`, {
    phone,
    captcha: sms.code,
    nickName: 'name',
    imei: '',
    oaid: '',
  });
  const login = answer.data as Record<string, unknown>;
  const token = String(login.token);
  return {
    phone,
    token,
    login,
    post: (route, body = {}) => post(api + route, { ...body, token }),
  };
}

/** Page start-up text that puts the user's credentials (and more) where the web build keeps them. */
export function signedInStore(user: ApiUser, more: Record<string, string> = {}): string {
  const items: Record<string, string> = {
    firstToken: 'firstToken',
    'secure.userToken': user.token,
    'secure.loginInfo': JSON.stringify({ ...user.login, phone: user.phone }),
    ...more,
  };
  return Object.entries(items)
    .map(([k, v]) => `localStorage.setItem(${JSON.stringify(k)}, ${JSON.stringify(v)});`)
    .join('\n');
}

/** Turns the mouse wheel over (x, y), `steps` times `dy` px, 16 ms apart. */
export async function wheel(run: Run, x: number, y: number, dy: number, steps: number) {
  for (let i = 0; i < steps; i++) {
    await run.cdp.send('Input.dispatchMouseEvent', {
      type: 'mouseWheel',
      x,
      y,
      deltaX: 0,
      deltaY: dy,
    });
    await sleep(16);
  }
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: { message?: string } };
}

// What the performance panel counts as scripting.
const SCRIPT_EVENTS = new Set([
  'EvaluateScript',
  'v8.compile',
  'v8.compileModule',
  'FunctionCall',
  'TimerFire',
  'EventDispatch',
  'FireAnimationFrame',
  'RunMicrotasks',
  'V8.Execute',
  'FireIdleCallback',
  'XHRReadyStateChange',
  'MajorGC',
  'MinorGC',
]);

/** Records a timeline trace; `scriptMs(from, to)` sums the main thread's script time between two recorder marks. */
export async function startTrace(run: Run) {
  const events: TraceEvent[] = [];
  run.cdp.on('Tracing.dataCollected', (e) => {
    for (const x of e.value) events.push(x as unknown as TraceEvent);
  });
  const complete = new Promise<void>((r) => run.cdp.once('Tracing.tracingComplete', () => r()));
  await run.cdp.send('Tracing.start', {
    categories: 'devtools.timeline,v8,disabled-by-default-v8.gc',
    transferMode: 'ReportEvents',
  });
  return {
    async stop() {
      await run.cdp.send('Tracing.end');
      await complete;
    },
    /** Milliseconds of script on the page's main thread between the last `from` mark and the `to` mark after it. */
    scriptMs(from: string, to: string): number {
      const marks = events.filter((e) => e.name === 'TimeStamp');
      const end = marks.find((e) => e.args?.data?.message === to);
      const start =
        end && marks.filter((e) => e.args?.data?.message === from && e.ts <= end.ts).pop();
      if (!start || !end) return NaN;
      const spans = events
        .filter(
          (e) =>
            e.ph === 'X' &&
            SCRIPT_EVENTS.has(e.name) &&
            e.pid === start.pid &&
            e.tid === start.tid &&
            e.ts + (e.dur ?? 0) > start.ts &&
            e.ts < end.ts,
        )
        .map((e) => [Math.max(e.ts, start.ts), Math.min(e.ts + (e.dur ?? 0), end.ts)] as const)
        .sort((a, b) => a[0] - b[0]);
      // Nested events overlap: count the union of the spans.
      let total = 0;
      let reach = -Infinity;
      for (const [a, b] of spans) {
        if (b <= reach) continue;
        total += b - Math.max(a, reach);
        reach = b;
      }
      return total / 1000;
    },
  };
}
