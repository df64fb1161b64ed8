import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { execFileSync } from 'node:child_process';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { startSandbox, type RunningSandbox } from '../sandbox/server';
import { checkAccessibility } from './axe';

const ROOT = path.resolve(__dirname, '..');
// E2E_DIST lets runs with different builds sit side by side.
export const DIST = path.resolve(ROOT, process.env.E2E_DIST ?? 'dist');
const OUT = path.join(ROOT, 'e2e', 'out');

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.svg': 'image/svg+xml',
};

const PROXIED = ['/api/', '/sandbox/', '/media/', '/pages/', '/docs/', '/im'];

export interface Stack {
  /** The app's origin: the web export, with the sandbox behind /api/, /im, ... */
  url: string;
  sandbox: RunningSandbox;
  dataDir: string;
  close(): Promise<void>;
}

/**
 * Serves the web export and passes the sandbox's routes through on the same
 * origin, so the export can be built once with a relative API base.
 */
export async function startStack({ dist = DIST }: { dist?: string } = {}): Promise<Stack> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'e2e-sandbox-'));
  const sandbox = await startSandbox({ port: 0, dataDir, replyDelayMs: 200, testRoutes: true });
  const served = await serveExport(dist, sandbox.port);
  return {
    url: served.url,
    sandbox,
    dataDir,
    async close() {
      await served.close();
      await sandbox.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Serves one web export on its own origin, with the sandbox on `sandboxPort` behind it. */
export async function serveExport(
  dist: string,
  sandboxPort: number,
): Promise<{ url: string; close(): Promise<void> }> {
  const server = http.createServer((req, res) => {
    const url = req.url ?? '/';
    if (PROXIED.some((p) => url.startsWith(p))) {
      const upstream = http.request(
        {
          host: '127.0.0.1',
          port: sandboxPort,
          path: url,
          method: req.method,
          headers: req.headers,
        },
        (up) => {
          res.writeHead(up.statusCode ?? 502, up.headers);
          up.pipe(res);
        },
      );
      // A sandbox that drops the connection drops it for the browser too, as a refused one would.
      upstream.on('error', () => res.destroy());
      req.pipe(upstream);
      return;
    }
    let file = path.join(dist, decodeURIComponent(url.split('?')[0]));
    if (!file.startsWith(dist)) {
      res.writeHead(403);
      return res.end();
    }
    if (!fs.existsSync(file) || fs.statSync(file).isDirectory())
      file = path.join(dist, 'index.html');
    if (!fs.existsSync(file)) {
      res.writeHead(404);
      return res.end(`no web export in ${dist}: run npm run e2e`);
    }
    res.writeHead(200, { 'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
    fs.createReadStream(file).pipe(res);
  });
  server.on('upgrade', (req, socket, head) => {
    const upstream = net.connect(sandboxPort, '127.0.0.1', () => {
      const lines = [`${req.method} ${req.url} HTTP/1.1`];
      for (let i = 0; i < req.rawHeaders.length; i += 2)
        lines.push(`${req.rawHeaders[i]}: ${req.rawHeaders[i + 1]}`);
      upstream.write(lines.join('\r\n') + '\r\n\r\n');
      if (head.length) upstream.write(head);
      upstream.pipe(socket);
      socket.pipe(upstream);
    });
    const end = () => {
      upstream.destroy();
      socket.destroy();
    };
    upstream.on('error', end);
    socket.on('error', end);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const port = (server.address() as net.AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}`,
    async close() {
      server.closeAllConnections();
      await new Promise((r) => server.close(r));
    },
  };
}

/** Builds the web export with the API on the page's own origin. */
export function buildWeb(): void {
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', DIST, '--clear'], {
    cwd: ROOT,
    stdio: 'inherit',
    env: {
      ...process.env,
      CI: '1',
      EXPO_OFFLINE: '1',
      EXPO_PUBLIC_API_BASE_URL: '/api/',
      EXPO_PUBLIC_IM_BACKEND: 'sandbox',
    },
  });
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const p = path.join(dir, name);
      if (fs.existsSync(p)) return p;
    }
  }
  throw new Error('Chromium not found: put it on PATH or set CHROMIUM_PATH');
}

export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--autoplay-policy=no-user-gesture-required',
      ...extraArgs,
    ],
  });
}

export interface Session {
  context: BrowserContext;
  page: Page;
  console: string[];
  errors: string[];
}

/**
 * A fresh browser profile in a phone-sized viewport that records console lines and page errors.
 * `storageState` starts it with another profile's cookies and storage (a second device of the same
 * account, without a second SMS code inside the sandbox's 60 s).
 */
export async function newSession(
  browser: Browser,
  options: { storageState?: Awaited<ReturnType<BrowserContext['storageState']>> } = {},
): Promise<Session> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    locale: 'zh-CN',
    ...(options.storageState ? { storageState: options.storageState } : {}),
  });
  const page = await context.newPage();
  const s: Session = { context, page, console: [], errors: [] };
  page.on('console', (m) => s.console.push(m.text()));
  page.on('pageerror', (e) => s.errors.push(String(e?.stack ?? e)));
  return s;
}

export async function shot(page: Page, name: string): Promise<string> {
  fs.mkdirSync(OUT, { recursive: true });
  const file = path.join(OUT, `${name}.png`);
  await page.screenshot({ path: file });
  // Every photographed page is also audited, so each journey covers the pages it walks.
  await checkAccessibility(page, name);
  return file;
}

/** Fails when the page raised an uncaught error or logged one of the run's secrets. */
export function assertClean(s: Session, secrets: string[] = []): void {
  if (s.errors.length) throw new Error('uncaught page error:\n' + s.errors.join('\n'));
  for (const secret of secrets.filter((x) => x && x.length >= 4)) {
    // A numeric secret (the SMS code) counts only as a number of its own, not inside a longer one.
    const line = s.console.find((l) =>
      /^\d+$/.test(secret) ? new RegExp(`(^|\\D)${secret}(\\D|$)`).test(l) : l.includes(secret),
    );
    if (line) throw new Error('a console line contains a credential of this run');
  }
}

export async function sandboxJson(
  stack: Stack,
  method: 'GET' | 'POST' | 'DELETE',
  route: string,
  body?: unknown,
): Promise<any> {
  const res = await fetch(stack.sandbox.url + route, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}
