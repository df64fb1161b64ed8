// Helpers for tests that run the sandbox in-process: a temp data folder, a
// clock the test moves, an API caller that sends what the app sends, and a
// small IM client.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { WebSocket } from 'ws';

import type { SandboxOptions } from './config';
import { startSandbox, type RunningSandbox } from './server';

export interface Envelope {
  code: number;
  msg: string;
  data: any;
}

export interface HttpAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  text: string;
}

/**
 * A plain node:http request. Jest's React Native setup replaces the global
 * fetch with a mock, and a raw request also leaves the path exactly as given.
 */
export function httpRequest(
  url: string,
  options: { method?: string; headers?: http.OutgoingHttpHeaders; body?: string } = {},
): Promise<HttpAnswer> {
  const u = new URL(url);
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        // "[::1]" in a URL, "::1" for the socket
        host: u.hostname.replace(/^\[(.*)\]$/, '$1'),
        port: u.port,
        // URL keeps a double slash in the path; pass it on untouched
        path: url.slice(u.origin.length) || '/',
        method: options.method ?? 'GET',
        headers: options.headers,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const body = Buffer.concat(chunks);
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body,
            text: body.toString('utf8'),
          });
        });
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}

class TestClock {
  constructor(public t = Date.UTC(2026, 0, 5, 9, 0, 0)) {}
  now = () => this.t;
  advance(ms: number) {
    this.t += ms;
  }
}

export interface TestSandbox {
  sb: RunningSandbox;
  clock: TestClock;
  dataDir: string;
  /** Posts like the app: JSON body plus token, app_bundle_label, channel, pkg. */
  api(path: string, fields?: Record<string, unknown>, token?: string): Promise<Envelope>;
  /** Sends a code to `phone` and signs in with it; answers the login data. */
  signIn(phone: string): Promise<{ token: string; user_id: number; phone: string }>;
  /** getSig for a signed-in user. */
  imCredentials(token: string): Promise<{ userId: string; sig: string }>;
  json(
    path: string,
    init?: { method?: string; body?: unknown },
  ): Promise<{ status: number; body: any }>;
  close(): Promise<void>;
}

export function tempDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'sandbox-test-'));
}

export async function startTestSandbox(options: SandboxOptions = {}): Promise<TestSandbox> {
  const clock = new TestClock();
  const dataDir = options.dataDir ?? tempDir();
  const sb = await startSandbox({
    port: 0,
    dataDir,
    now: clock.now,
    replyDelayMs: 20,
    testRoutes: true,
    ...options,
  });

  const api: TestSandbox['api'] = async (p, fields = {}, token = '') => {
    const res = await httpRequest(sb.apiBaseUrl + p, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        Accept: 'application/x-www-form-urlencoded',
        appVersion: '1.0.0',
      },
      body: JSON.stringify({
        ...fields,
        token,
        app_bundle_label: 'qvtmpe_baidu',
        channel: 'baidu',
        pkg: 'com.xr.qvtmpe',
      }),
    });
    if (res.status !== 200) throw new Error(`${p}: HTTP ${res.status}`);
    return JSON.parse(res.text) as Envelope;
  };

  const json: TestSandbox['json'] = async (p, init = {}) => {
    const res = await httpRequest(sb.url + p, {
      method: init.method ?? (init.body === undefined ? 'GET' : 'POST'),
      headers: init.body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: init.body === undefined ? undefined : JSON.stringify(init.body),
    });
    return { status: res.status, body: res.text ? JSON.parse(res.text) : undefined };
  };

  const signIn: TestSandbox['signIn'] = async (phone) => {
    const sent = await api('kfq/captcha/getCaptcha', { pkg: 'com.xr.qvtmpe', phone, type: '1' });
    if (sent.code !== 1) throw new Error(`getCaptcha: ${sent.msg}`);
    const { body } = await json(`/sandbox/sms?phone=${phone}`);
    const login = await api('kfq/login/login', {
      nickName: 'name',
      phone,
      captcha: body.code,
      imei: '',
      oaid: '',
    });
    if (login.code !== 1) throw new Error(`login: ${login.msg}`);
    // Let the next code for this number go out without waiting a minute.
    clock.advance(61_000);
    return login.data;
  };

  const imCredentials: TestSandbox['imCredentials'] = async (token) => {
    const answer = await api('kfq/im_chat/getSig', {}, token);
    if (answer.code === 501) throw new Error('getSig refused');
    return answer.data;
  };

  return {
    sb,
    clock,
    dataDir,
    api,
    signIn,
    imCredentials,
    json,
    async close() {
      await sb.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface ImReply {
  re: unknown;
  code: number;
  data?: any;
  message?: string;
}

export interface ImEvent {
  event: string;
  data: any;
}

/** A bare client of the sandbox IM protocol that records every pushed event. */
export class ImTestClient {
  readonly events: ImEvent[] = [];
  private nextId = 1;
  private readonly pending = new Map<unknown, (r: ImReply) => void>();
  private readonly watchers = new Set<() => void>();
  closeCode: number | undefined;

  private constructor(readonly ws: WebSocket) {
    ws.on('message', (raw) => {
      const frame = JSON.parse(raw.toString());
      if ('event' in frame) {
        this.events.push(frame as ImEvent);
        for (const w of this.watchers) w();
      } else {
        this.pending.get(frame.re)?.(frame as ImReply);
        this.pending.delete(frame.re);
      }
    });
    ws.on('close', (code) => {
      this.closeCode = code;
      for (const w of this.watchers) w();
    });
  }

  static connect(url: string): Promise<ImTestClient> {
    return new Promise((resolve, reject) => {
      const ws = new WebSocket(url);
      ws.once('open', () => resolve(new ImTestClient(ws)));
      ws.once('error', reject);
    });
  }

  static async login(url: string, creds: { userId: string; sig: string }): Promise<ImTestClient> {
    const c = await ImTestClient.connect(url);
    const r = await c.request('login', creds);
    if (r.code !== 0) throw new Error(`IM login refused: ${r.code}`);
    return c;
  }

  request(op: string, args: Record<string, unknown> = {}): Promise<ImReply> {
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.pending.set(id, resolve);
      this.ws.send(JSON.stringify({ id, op, ...args }));
    });
  }

  /** Sends a raw text frame and waits for the reply (any `re`). */
  raw(frame: string): Promise<ImReply> {
    return new Promise((resolve) => {
      this.pending.set(null, resolve);
      this.ws.send(frame);
    });
  }

  /** Resolves with the first recorded event (from `from` on) that matches. */
  waitFor(match: (e: ImEvent) => boolean, timeoutMs = 2000, from = 0): Promise<ImEvent> {
    return new Promise((resolve, reject) => {
      const check = () => {
        const hit = this.events.slice(from).find(match);
        if (hit) {
          done();
          resolve(hit);
        }
      };
      const timer = setTimeout(() => {
        done();
        reject(
          new Error(`no matching event within ${timeoutMs} ms; got ${JSON.stringify(this.events)}`),
        );
      }, timeoutMs);
      const done = () => {
        clearTimeout(timer);
        this.watchers.delete(check);
      };
      this.watchers.add(check);
      check();
    });
  }

  waitClosed(timeoutMs = 2000): Promise<number | undefined> {
    return new Promise((resolve, reject) => {
      if (this.closeCode !== undefined) return resolve(this.closeCode);
      const timer = setTimeout(() => reject(new Error('not closed')), timeoutMs);
      this.ws.once('close', (code) => {
        clearTimeout(timer);
        resolve(code);
      });
    });
  }

  close() {
    this.ws.close();
  }
}
