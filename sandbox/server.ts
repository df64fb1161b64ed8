import Fastify, { type FastifyError, type FastifyRequest } from 'fastify';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { registerApi } from './api';
import { resolveSettings, type SandboxOptions } from './config';
import { makeOriginOf, type Context } from './context';
import { openDatabase } from './db';
import { serveFolder } from './files';
import { IM_PATH, ImHub } from './im';
import { registerImFaultRoutes } from './imFaultRoutes';
import { requestLine } from './requestLog';
import { registerTestRoutes } from './testRoutes';

export interface RunningSandbox {
  /** "http://127.0.0.1:PORT", no trailing slash. */
  url: string;
  /** What the app's EXPO_PUBLIC_API_BASE_URL should be: url + "/api/". */
  apiBaseUrl: string;
  /** "ws://127.0.0.1:PORT/im". */
  imUrl: string;
  port: number;
  /** Whether /sandbox/ is served, and to which page origins answers are readable. */
  testRoutes: boolean;
  corsOrigins: string[];
  close(): Promise<void>;
}

const ALLOWED_HEADERS = 'Content-Type, Accept, appVersion';

/** 127.0.0.0/8 and ::1, also as IPv4-mapped IPv6 (what a dual-stack socket reports). */
function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return address === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

const LOOPBACK_HOST = /^(?:localhost|127\.\d{1,3}\.\d{1,3}\.\d{1,3}|\[::1\])(?::\d{1,5})?$/i;

/**
 * A test route's caller: a socket from this machine (never a forwarding header, which anyone can
 * write), reached by a loopback name (a page on another site that re-points its own name at
 * 127.0.0.1 still sends its own name), and not a page on an origin outside the CORS list.
 */
function fromThisMachine(req: FastifyRequest, originAllowed: boolean): boolean {
  if (!isLoopbackAddress(req.socket.remoteAddress)) return false;
  const host = req.headers.host;
  if (host !== undefined && !LOOPBACK_HOST.test(host)) return false;
  return req.headers.origin === undefined || originAllowed;
}

function hostForUrl(host: string): string {
  if (host === '0.0.0.0' || host === '::') return '127.0.0.1';
  return host.includes(':') ? `[${host}]` : host;
}

export async function startSandbox(options: SandboxOptions = {}): Promise<RunningSandbox> {
  const settings = resolveSettings(options);
  const db = openDatabase(settings.dataDir);
  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024 });

  let port = settings.port;
  const originOf = makeOriginOf(settings, () => `http://${hostForUrl(settings.host)}:${port}`);
  const hub = new ImHub(db, settings, originOf);
  const initial = { ...settings.init };
  const ctx: Context = {
    db,
    settings,
    hub,
    state: { init: { ...initial }, faults: new Map() },
    originOf,
  };

  // An empty body counts as an empty object: some clients post nothing for field-less endpoints.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const textBody = typeof body === 'string' ? body : body.toString('utf8');
    if (textBody.trim() === '') return done(null, {});
    try {
      done(null, JSON.parse(textBody));
    } catch {
      const err = new Error('body is not JSON') as FastifyError;
      err.statusCode = 400;
      done(err, undefined);
    }
  });

  app.setErrorHandler((error: FastifyError, req, reply) => {
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) settings.log(`[error] ${req.method} ${req.url}: ${error.message}`);
    if (req.url.startsWith('/api/'))
      return reply.code(status).send({ code: 0, msg: '请求格式错误', data: {} });
    return reply.code(status).send({ error: error.message });
  });

  // The web build under the Expo dev server runs on another origin. Only the listed origins may
  // read answers: any other page open in the same browser gets nothing back.
  const corsOrigins = new Set(settings.corsOrigins);
  const allowedOrigin = (req: FastifyRequest) => {
    const origin = req.headers.origin;
    return typeof origin === 'string' && corsOrigins.has(origin) ? origin : undefined;
  };
  app.addHook('onRequest', async (req, reply) => {
    reply.header('Vary', 'Origin');
    const origin = allowedOrigin(req);
    if (origin) reply.header('Access-Control-Allow-Origin', origin);
  });
  app.options('/*', async (req, reply) => {
    if (!allowedOrigin(req)) return reply.code(403).send();
    reply
      .code(204)
      .header('Access-Control-Allow-Methods', 'GET, POST, DELETE, OPTIONS')
      .header('Access-Control-Allow-Headers', ALLOWED_HEADERS)
      .header('Access-Control-Max-Age', '600')
      .send();
  });

  app.addHook('onResponse', async (req, reply) => {
    const length = reply.getHeader('content-length');
    const line = requestLine(settings.requestLog, {
      method: req.method,
      url: req.url,
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime),
      bytes: length === undefined ? undefined : Number(length),
      origin: req.headers.origin,
    });
    if (line !== null) settings.log(line);
  });

  registerApi(app, ctx);
  if (settings.testRoutes) {
    await app.register(async (scope) => {
      scope.addHook('onRequest', async (req, reply) => {
        if (!fromThisMachine(req, allowedOrigin(req) !== undefined)) {
          return reply.code(403).send({ error: 'the test routes answer this machine only' });
        }
      });
      registerTestRoutes(scope, ctx, initial);
      registerImFaultRoutes(scope, ctx);
    });
  }
  serveFolder(app, '/media', path.join(__dirname, 'media'));
  serveFolder(app, '/pages', path.join(__dirname, 'pages'));
  hub.attach(app.server);

  try {
    await app.listen({ port: settings.port, host: settings.host });
  } catch (e) {
    hub.close();
    db.close();
    throw e;
  }
  port = (app.server.address() as AddressInfo).port;
  const url = `http://${hostForUrl(settings.host)}:${port}`;

  let closing: Promise<void> | undefined;
  return {
    url,
    apiBaseUrl: `${url}/api/`,
    imUrl: `${url.replace(/^http/, 'ws')}${IM_PATH}`,
    port,
    testRoutes: settings.testRoutes,
    corsOrigins: settings.corsOrigins,
    close() {
      closing ??= (async () => {
        hub.close();
        await app.close();
        db.close();
      })();
      return closing;
    },
  };
}
