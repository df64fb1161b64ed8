// Test harness: a real HTTP server on 127.0.0.1 and the runtime's own fetch,
// so the request core is exercised over the wire rather than against a stub.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import vm from 'node:vm';

import { requestCore } from '../api/requestCore';

export interface Received {
  /** The request path after "/api/", exactly as sent (a leading "/" survives). */
  path: string;
  /** The raw request target, e.g. "/api//kfq/article/article". */
  url: string;
  method: string;
  /** The body bytes as text. */
  body: string;
  headers: http.IncomingHttpHeaders;
}

export interface Reply {
  status?: number;
  /** A text is sent as is; anything else is JSON-encoded. */
  body?: unknown;
}

export type Handler = (req: Received) => Reply | Promise<Reply>;

/** A handler's reply that the test releases later. */
export function held() {
  let release!: (r: Reply) => void;
  const reply = new Promise<Reply>((r) => (release = r));
  return { reply, release };
}

// The test environment swaps fetch for a native-module stand-in; the worker's
// own realm still has Node's real one.
const nodeFetch = vm.runInThisContext('globalThis.fetch') as typeof fetch;

export async function startApiServer() {
  const received: Received[] = [];
  /** URLs in the order fetch was called (arrival order at the server may differ). */
  const sent: string[] = [];
  let handler: Handler = () => ({ body: { code: 1, data: {} } });

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', async () => {
      const url = req.url ?? '';
      const r: Received = {
        url,
        path: url.startsWith('/api/') ? url.slice(5) : url,
        method: req.method ?? '',
        body: Buffer.concat(chunks).toString('utf8'),
        headers: req.headers,
      };
      received.push(r);
      let reply: Reply;
      try {
        reply = await handler(r);
      } catch {
        reply = { status: 500, body: '' };
      }
      if (res.destroyed) return;
      const text = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body);
      res.writeHead(reply.status ?? 200, { 'Content-Type': 'application/json' });
      res.end(text);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const baseUrl = `http://127.0.0.1:${port}/api/`;

  const originalFetch = global.fetch;
  const originalBase = requestCore.baseUrl;
  global.fetch = ((url: string, init?: RequestInit) => {
    sent.push(String(url));
    return nodeFetch(url, init);
  }) as typeof fetch;
  requestCore.baseUrl = baseUrl;

  return {
    baseUrl,
    received,
    sent,
    /** Paths in the order the requests were started. */
    sentPaths: () => sent.map((u) => (u.startsWith(baseUrl) ? u.slice(baseUrl.length) : u)),
    setHandler(h: Handler) {
      handler = h;
    },
    /** Answers every path from a table; a missing path gets status 404. */
    answerByPath(table: Record<string, Reply>) {
      handler = (r) => table[r.path] ?? { status: 404, body: '' };
    },
    reset() {
      received.length = 0;
      sent.length = 0;
    },
    async close() {
      global.fetch = originalFetch;
      requestCore.baseUrl = originalBase;
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

export type ApiServer = Awaited<ReturnType<typeof startApiServer>>;

/** A base URL on which nothing listens: the connection is refused. */
export async function refusedBaseUrl(): Promise<string> {
  const s = http.createServer();
  await new Promise<void>((resolve) => s.listen(0, '127.0.0.1', resolve));
  const { port } = s.address() as AddressInfo;
  await new Promise<void>((resolve) => s.close(() => resolve()));
  return `http://127.0.0.1:${port}/api/`;
}

export { captureConsole } from './appLog';

/** The line each request writes at its end. */
export const isEndLine = (l: string) => l === '出错' || l === '异常' || l.startsWith('+++++++++++');

/** Real-time wait (works under fake timers: the worker realm's timers are not faked). */
const realSetTimeout = vm.runInThisContext('setTimeout') as typeof setTimeout;
const realNow = vm.runInThisContext('() => Date.now()') as () => number;
export const realDelay = (ms: number) => new Promise<void>((r) => realSetTimeout(r, ms));

/** Waits until `cond` holds, then lets pending continuations run. */
export async function until(cond: () => boolean, timeoutMs = 3000): Promise<void> {
  const start = realNow();
  while (!cond()) {
    if (realNow() - start > timeoutMs) throw new Error('condition not reached in time');
    await realDelay(5);
  }
  await realDelay(5);
}
