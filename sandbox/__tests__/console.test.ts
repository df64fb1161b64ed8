/** @jest-environment node */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { httpRequest, tempDir } from '../testHarness';

// `npm run sandbox` as the operator sees it: the real entry point, its environment and its console.

const ROOT = path.resolve(__dirname, '..', '..');

interface Running {
  child: ChildProcess;
  url: string;
  lines: string[];
  waitForLine(match: RegExp): Promise<string>;
  stop(): Promise<void>;
}

async function runSandbox(env: Record<string, string>): Promise<Running> {
  const dataDir = tempDir();
  const child = spawn(path.join(ROOT, 'node_modules/.bin/tsx'), ['sandbox/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, SANDBOX_PORT: '0', SANDBOX_DATA_DIR: dataDir, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const lines: string[] = [];
  const watchers = new Set<() => void>();
  let rest = '';
  child.stdout!.on('data', (chunk: Buffer) => {
    const parts = (rest + chunk.toString('utf8')).split('\n');
    rest = parts.pop()!;
    lines.push(...parts);
    for (const w of watchers) w();
  });
  const waitForLine = (match: RegExp) =>
    new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => {
        watchers.delete(check);
        reject(new Error(`no line like ${match} in:\n${lines.join('\n')}`));
      }, 15_000);
      const check = () => {
        const hit = lines.find((l) => match.test(l));
        if (!hit) return;
        clearTimeout(timer);
        watchers.delete(check);
        resolve(hit);
      };
      watchers.add(check);
      check();
    });
  const listening = await waitForLine(/^sandbox listening on /);
  await waitForLine(/^ {2}CORS origins/);
  return {
    child,
    url: listening.replace('sandbox listening on ', ''),
    lines,
    waitForLine,
    async stop() {
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await exited;
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

const sendCode = (url: string, phone: string) =>
  httpRequest(`${url}/api/kfq/captcha/getCaptcha`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone, type: '1' }),
  });

/** The console example of sandbox/README.md, numbers left out. */
function documentedLines(): string[] {
  const readme = fs.readFileSync(path.join(ROOT, 'sandbox/README.md'), 'utf8');
  const block = /It prints[^\n]*\n+```\n([\s\S]*?)```/.exec(readme);
  if (!block) throw new Error('sandbox/README.md has no console example');
  return block[1].trimEnd().split('\n');
}
const shape = (line: string) => line.replace(/\d+/g, 'N');

describe('the sandbox console', () => {
  it('prints what sandbox/README.md shows, SMS code included, and serves no test route', async () => {
    const sb = await runSandbox({});
    try {
      const phone = '13800138000';
      expect((await sendCode(sb.url, phone)).status).toBe(200);
      await sb.waitForLine(/^POST \/api\/kfq\/captcha\/getCaptcha 200 \d+ms$/);
      const printed = sb.lines.map(shape);
      for (const line of documentedLines()) expect(printed).toContain(shape(line));
      const sms = sb.lines.findIndex((l) => l.startsWith(`[sms] ${phone} `));
      expect(sms).toBeLessThan(
        sb.lines.findIndex((l) => l.startsWith('POST /api/kfq/captcha/getCaptcha')),
      );
      // on a line of its own among the dev server's
      expect([sb.lines[sms - 1], sb.lines[sms + 1]]).toEqual(['', '']);
      expect((await httpRequest(`${sb.url}/sandbox/sms?phone=${phone}`)).status).toBe(404);
    } finally {
      await sb.stop();
    }
  });

  it('serves the test routes with SANDBOX_TEST_ROUTES=1 and says so', async () => {
    const sb = await runSandbox({ SANDBOX_TEST_ROUTES: '1', SANDBOX_CORS_ORIGINS: '' });
    try {
      expect(sb.lines).toContain('  CORS origins  none');
      await sb.waitForLine(/^ {2}test routes {3}\/sandbox\/ on, for callers on this machine$/);
      await sendCode(sb.url, '13800138000');
      const sms = await httpRequest(`${sb.url}/sandbox/sms?phone=13800138000`);
      expect(sms.status).toBe(200);
      expect(JSON.parse(sms.text).code).toMatch(/^\d{6}$/);
    } finally {
      await sb.stop();
    }
  });

  describe('request lines', () => {
    const ORIGIN = 'http://localhost:8081';
    /** A page's calls: a preflight, an API call with a query, a document file, a missing file. */
    async function browse(url: string) {
      await httpRequest(`${url}/api/kfq/init/init`, {
        method: 'OPTIONS',
        headers: { Origin: ORIGIN, 'Access-Control-Request-Method': 'POST' },
      });
      await httpRequest(`${url}/api/kfq/init/init?from=home`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Origin: ORIGIN },
        body: '{}',
      });
      await httpRequest(`${url}/pages/user-agreement.html`);
      await httpRequest(`${url}/media/none.jpg`);
    }
    const requestLines = (lines: string[]) => lines.filter((l) => /^[A-Z]+ \//.test(l)).map(shape);

    it('are short by default: one per API call, files and preflights only when they fail', async () => {
      const sb = await runSandbox({});
      try {
        await browse(sb.url);
        await sb.waitForLine(/^GET \/media\/none\.jpg 404/);
        expect(requestLines(sb.lines)).toEqual([
          'POST /api/kfq/init/init N Nms',
          'GET /media/none.jpg N Nms',
        ]);
      } finally {
        await sb.stop();
      }
    });

    it('with SANDBOX_LOG=long: every request, its query, the answer size and the origin', async () => {
      const sb = await runSandbox({ SANDBOX_LOG: 'long' });
      try {
        await browse(sb.url);
        await sb.waitForLine(/^GET \/media\/none\.jpg 404/);
        expect(requestLines(sb.lines)).toEqual([
          `OPTIONS /api/kfq/init/init N Nms N B from ${shape(ORIGIN)}`,
          `POST /api/kfq/init/init?from=home N Nms N B from ${shape(ORIGIN)}`,
          'GET /pages/user-agreement.html N Nms N B',
          'GET /media/none.jpg N Nms N B',
        ]);
      } finally {
        await sb.stop();
      }
    });
  });
});
