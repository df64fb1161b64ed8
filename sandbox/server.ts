import Fastify, { type FastifyError } from 'fastify';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { registerApi } from './api';
import { resolveSettings, type SandboxOptions } from './config';
import { makeOriginOf, type Context } from './context';
import { openDatabase } from './db';
import { serveFolder } from './files';
import { IM_PATH, ImHub } from './im';
import { registerImFaultRoutes } from './imFaultRoutes';
import { registerTestRoutes } from './testRoutes';

export type { SandboxOptions } from './config';

export interface RunningSandbox {
  /** "http://127.0.0.1:PORT", no trailing slash. */
  url: string;
  /** What the app's EXPO_PUBLIC_API_BASE_URL should be: url + "/api/". */
  apiBaseUrl: string;
  /** "ws://127.0.0.1:PORT/im". */
  imUrl: string;
  port: number;
  close(): Promise<void>;
}

const ALLOWED_HEADERS = 'Content-Type, Accept, appVersion';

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

  // The web build runs on another origin (the Expo dev server or a static export).
  app.addHook('onRequest', async (_req, reply) => {
    reply.header('Access-Control-Allow-Origin', '*');
  });
  app.options('/*', async (_req, reply) => {
    reply
      .code(204)
      .header('Access-Control-Allow-Methods', 'GET, POST, DELETE, OPTIONS')
      .header('Access-Control-Allow-Headers', ALLOWED_HEADERS)
      .header('Access-Control-Max-Age', '600')
      .send();
  });

  app.addHook('onResponse', async (req, reply) => {
    settings.log(`${req.method} ${req.url} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`);
  });

  registerApi(app, ctx);
  registerTestRoutes(app, ctx, initial);
  registerImFaultRoutes(app, ctx);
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
