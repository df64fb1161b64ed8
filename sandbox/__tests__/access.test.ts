/** @jest-environment node */
import fs from 'node:fs';
import os from 'node:os';

import { optionsFromEnv } from '../config';
import { startSandbox } from '../server';
import { httpRequest, startTestSandbox, tempDir, type TestSandbox } from '../testHarness';

// Who may use the test routes and read answers. A caller from another machine is real here: the
// sandbox listens on every interface and the request goes to this machine's own LAN address, so
// the socket's far end is that address, not loopback.

function lanAddress(family: 'IPv4' | 'IPv6'): string | undefined {
  return Object.values(os.networkInterfaces())
    .flat()
    .find((a) => a && a.family === family && !a.internal && !a.address.startsWith('fe80:'))
    ?.address;
}
const urlHost = (address: string) => (address.includes(':') ? `[${address}]` : address);

const get = (t: TestSandbox, host: string, path: string, headers: Record<string, string> = {}) =>
  httpRequest(`http://${urlHost(host)}:${t.sb.port}${path}`, { headers });

const postInit = (t: TestSandbox, host: string, headers: Record<string, string> = {}) =>
  httpRequest(`http://${urlHost(host)}:${t.sb.port}/api/kfq/init/init`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: '{}',
  });

describe('settings', () => {
  it.each([
    [{ SANDBOX_TEST_ROUTES: '1' }, true],
    [{ SANDBOX_TEST_ROUTES: '0' }, false],
    [{ SANDBOX_TEST_ROUTES: 'yes' }, false],
    [{}, false],
  ])('%j: test routes on %s', (env, on) => {
    expect(optionsFromEnv(env).testRoutes ?? false).toBe(on);
  });

  it('reads the CORS origins as a comma-separated list; empty allows none', () => {
    expect(
      optionsFromEnv({ SANDBOX_CORS_ORIGINS: ' http://localhost:19006, http://192.168.1.5:8081/,' })
        .corsOrigins,
    ).toEqual(['http://localhost:19006', 'http://192.168.1.5:8081/']);
    expect(optionsFromEnv({ SANDBOX_CORS_ORIGINS: '' }).corsOrigins).toEqual([]);
    expect(optionsFromEnv({}).corsOrigins).toBeUndefined();
  });

  it.each(['*', 'localhost:8081', 'http://localhost:8081/app', 'file:///tmp'])(
    'refuses to start with %j as an origin',
    async (origin) => {
      const dir = tempDir();
      try {
        await expect(
          startSandbox({ port: 0, dataDir: dir, corsOrigins: [origin] }),
        ).rejects.toThrow('SANDBOX_CORS_ORIGINS');
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
      }
    },
  );
});

describe('without SANDBOX_TEST_ROUTES', () => {
  let t: TestSandbox;
  const console: string[] = [];
  beforeAll(async () => {
    t = await startTestSandbox({ testRoutes: false, log: (line) => console.push(line) });
    await t.api('kfq/captcha/getCaptcha', { phone: '13800138009', type: '1' });
  });
  afterAll(() => t.close());

  it.each([
    ['GET', '/sandbox/sms?phone=13800138009'],
    ['GET', '/sandbox/user?phone=13800138009'],
    ['GET', '/sandbox/health'],
    ['POST', '/sandbox/reset'],
    ['POST', '/sandbox/fault'],
    ['GET', '/sandbox/im/fault'],
  ])('%s %s is not there', async (method, path) => {
    const res = await httpRequest(t.sb.url + path, {
      method,
      headers: method === 'POST' ? { 'Content-Type': 'application/json' } : {},
      body: method === 'POST' ? '{}' : undefined,
    });
    expect(res.status).toBe(404);
  });

  it('still signs in, with the code shown only on the console', async () => {
    const phone = '13800138000';
    const sent = await t.api('kfq/captcha/getCaptcha', { phone, type: '1' });
    expect(sent.code).toBe(1);
    const line = console.find((l) => l.startsWith(`[sms] ${phone} `));
    expect(line).toMatch(/^\[sms\] 13800138000 验证码 \d{6}（5分钟内有效）$/);
    const code = /验证码 (\d{6})/.exec(line!)![1];
    const login = await t.api('kfq/login/login', { phone, captcha: code, nickName: 'n' });
    expect(login.code).toBe(1);
  });
});

describe.each(['0.0.0.0', '::'])('test routes on, listening on %s', (host) => {
  let t: TestSandbox;
  beforeAll(async () => {
    t = await startTestSandbox({ host });
  });
  afterAll(() => t.close());

  const loopbacks = host === '::' ? ['127.0.0.1', '::1'] : ['127.0.0.1', '127.0.0.2'];
  it.each(loopbacks)('answers a caller on %s', async (address) => {
    expect((await get(t, address, '/sandbox/health')).status).toBe(200);
  });

  const lan = lanAddress(host === '::' ? 'IPv6' : 'IPv4');
  (lan ? it : it.skip)(
    `refuses a caller on the LAN address ${lan}, which still gets the API`,
    async () => {
      // it may write any Host it likes: only the socket tells where it is
      const asLocal = { Host: `127.0.0.1:${t.sb.port}` };
      const sms = await get(t, lan!, '/sandbox/sms?phone=13800138000', asLocal);
      expect(sms.status).toBe(403);
      expect(sms.text).not.toMatch(/\d{6}/);
      const reset = await httpRequest(`http://${urlHost(lan!)}:${t.sb.port}/sandbox/reset`, {
        method: 'POST',
        headers: asLocal,
      });
      expect(reset.status).toBe(403);
      expect((await postInit(t, lan!)).status).toBe(200);
    },
  );
});

describe('test routes on, a browser on this machine', () => {
  let t: TestSandbox;
  beforeAll(async () => {
    t = await startTestSandbox();
  });
  afterAll(() => t.close());

  it.each([
    [{ Origin: 'http://localhost:8081' }, 200],
    [{ Origin: 'http://127.0.0.1:8081' }, 200],
    [{ Origin: 'https://evil.example' }, 403],
    [{ Origin: 'null' }, 403],
    // a site that re-points its own name at 127.0.0.1 reaches the socket, but with its own name
    [{ Host: 'evil.example:8787' }, 403],
    [{ Host: 'localhost' }, 200],
  ])('%j gets %s from /sandbox/sms', async (headers, status) => {
    await t.api('kfq/captcha/getCaptcha', { phone: '13800138001', type: '1' });
    const res = await get(t, '127.0.0.1', '/sandbox/sms?phone=13800138001', headers);
    expect(res.status).toBe(status);
    if (status === 403) expect(res.text).not.toMatch(/\d{6}/);
  });
});

describe('CORS', () => {
  let t: TestSandbox;
  beforeAll(async () => {
    t = await startTestSandbox();
  });
  afterAll(() => t.close());

  const preflight = (origin: string, path = '/api/kfq/init/init') =>
    httpRequest(`${t.sb.url}${path}`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type,appversion',
      },
    });

  it.each(['/api/kfq/init/init', '/api//kfq/article/article', '/sandbox/fault'])(
    'answers the dev server preflight for %s',
    async (path) => {
      const res = await preflight('http://localhost:8081', path);
      expect(res.status).toBe(204);
      expect(res.headers['access-control-allow-origin']).toBe('http://localhost:8081');
      const methods = String(res.headers['access-control-allow-methods']);
      for (const m of ['POST', 'GET', 'DELETE']) expect(methods).toContain(m);
      const headers = String(res.headers['access-control-allow-headers']).toLowerCase();
      for (const h of ['content-type', 'accept', 'appversion']) expect(headers).toContain(h);
    },
  );

  it.each(['https://evil.example', 'http://localhost:8082', 'http://localhost'])(
    'refuses the preflight of %s and leaves its answers unreadable',
    async (origin) => {
      const pre = await preflight(origin);
      expect(pre.status).toBe(403);
      expect(pre.headers['access-control-allow-origin']).toBeUndefined();
      const res = await postInit(t, '127.0.0.1', { Origin: origin });
      expect(res.status).toBe(200);
      expect(res.headers['access-control-allow-origin']).toBeUndefined();
      expect(res.headers.vary).toMatch(/Origin/);
    },
  );

  it('names the calling origin, never any origin, on ordinary answers', async () => {
    const res = await postInit(t, '127.0.0.1', { Origin: 'http://127.0.0.1:8081' });
    expect(res.headers['access-control-allow-origin']).toBe('http://127.0.0.1:8081');
    expect(res.headers.vary).toMatch(/Origin/);
  });

  it('follows SANDBOX_CORS_ORIGINS instead of the default', async () => {
    const other = await startTestSandbox({ corsOrigins: ['http://192.168.1.5:8081/'] });
    try {
      const lan = await postInit(other, '127.0.0.1', { Origin: 'http://192.168.1.5:8081' });
      expect(lan.headers['access-control-allow-origin']).toBe('http://192.168.1.5:8081');
      const dev = await postInit(other, '127.0.0.1', { Origin: 'http://localhost:8081' });
      expect(dev.headers['access-control-allow-origin']).toBeUndefined();
    } finally {
      await other.close();
    }
  });
});
