import type { FastifyInstance, FastifyReply } from 'fastify';

import { API_PATHS } from './api';
import type { Context, Fault } from './context';
import { imIdOfUser, userIdOfImId, type CustomPayload } from './im';

// What a test needs and a real service would not offer. Plain JSON with HTTP
// status codes, not the API's envelope.

type Body = Record<string, unknown>;

/** Largest padded fault answer, so a typo cannot make the sandbox build gigabytes. */
const MAX_FAULT_SIZE = 64 * 1024 * 1024;

const bad = (reply: FastifyReply, error: string) => reply.code(400).send({ error });

export function registerTestRoutes(
  app: FastifyInstance,
  ctx: Context,
  initial: Context['state']['init'],
): void {
  const { db, hub, state } = ctx;
  const userByPhone = db.prepare('SELECT id, phone FROM users WHERE phone = ?');
  const userById = db.prepare('SELECT id, phone FROM users WHERE id = ?');
  const firstAccount = db.prepare(
    'SELECT a.id FROM services s JOIN accounts a ON a.id = s.account_id ORDER BY s.sort LIMIT 1',
  );
  const accountById = db.prepare('SELECT id FROM accounts WHERE id = ?');

  /** The user a test names by `phone` or by IM id `userId` ("u12"). */
  function findUser(args: Body): { id: number; phone: string } | undefined {
    if (typeof args.phone === 'string') return userByPhone.get(args.phone) as never;
    if (typeof args.userId === 'string') {
      const id = userIdOfImId(args.userId);
      return id === undefined ? undefined : (userById.get(id) as never);
    }
    return undefined;
  }

  function accountOf(args: Body): string | undefined {
    if (args.serviceId === undefined) return (firstAccount.get() as { id: string }).id;
    return typeof args.serviceId === 'string' && accountById.get(args.serviceId)
      ? args.serviceId
      : undefined;
  }

  app.get('/sandbox/health', async () => ({ ok: true }));

  app.get<{ Querystring: { phone?: string } }>('/sandbox/sms', async (req, reply) => {
    const phone = req.query.phone;
    if (!phone) return bad(reply, 'phone is required');
    const row = db
      .prepare('SELECT code, sent_at, expires_at, used FROM sms_codes WHERE phone = ?')
      .get(phone) as
      { code: string; sent_at: number; expires_at: number; used: number } | undefined;
    if (!row) return reply.code(404).send({ error: 'no code sent to this number' });
    return {
      phone,
      code: row.code,
      sentAt: row.sent_at,
      expiresAt: row.expires_at,
      used: row.used === 1,
    };
  });

  app.get('/sandbox/init', async () => state.init);
  app.post<{ Body: Body }>('/sandbox/init', async (req, reply) => {
    const body = req.body ?? {};
    if (typeof body !== 'object' || Array.isArray(body))
      return bad(reply, 'body must be an object');
    if (body.reset === true) state.init = { ...initial };
    for (const key of ['is_xcx', 'is_chat', 'xcx_id'] as const) {
      if (key in body) state.init[key] = body[key];
    }
    return state.init;
  });

  app.post<{ Body: Body }>('/sandbox/fault', async (req, reply) => {
    const { path, status, body, delayMs, times, drop, size, type } = req.body ?? {};
    if (typeof path !== 'string' || !(API_PATHS as readonly string[]).includes(path)) {
      return bad(reply, `path must be one of: ${API_PATHS.join(', ')}`);
    }
    const fault: Fault = {};
    if (status !== undefined) {
      if (typeof status !== 'number' || !Number.isInteger(status) || status < 100 || status > 599) {
        return bad(reply, 'status must be an HTTP status code');
      }
      fault.status = status;
    }
    if (body !== undefined) {
      if (typeof body !== 'string') return bad(reply, 'body must be raw text');
      fault.body = body;
    }
    if (delayMs !== undefined) {
      if (typeof delayMs !== 'number' || delayMs < 0 || delayMs > 120_000)
        return bad(reply, 'delayMs must be 0..120000');
      fault.delayMs = delayMs;
    }
    if (times !== undefined) {
      if (typeof times !== 'number' || !Number.isInteger(times) || times < 1)
        return bad(reply, 'times must be a positive integer');
      fault.remaining = times;
    }
    if (drop !== undefined) {
      if (typeof drop !== 'boolean') return bad(reply, 'drop must be true or false');
      if (drop) fault.drop = true;
    }
    if (size !== undefined) {
      if (typeof size !== 'number' || !Number.isInteger(size) || size < 0 || size > MAX_FAULT_SIZE)
        return bad(reply, `size must be 0..${MAX_FAULT_SIZE} bytes`);
      fault.size = size;
    }
    if (type !== undefined) {
      if (typeof type !== 'string' || type === '' || /[\r\n]/.test(type))
        return bad(reply, 'type must be a content type');
      fault.type = type;
    }
    state.faults.set(path, fault);
    return { path, ...fault };
  });

  app.get('/sandbox/fault', async () => Object.fromEntries(state.faults));

  app.delete<{ Querystring: { path?: string } }>('/sandbox/fault', async (req) => {
    if (req.query.path !== undefined) state.faults.delete(req.query.path);
    else state.faults.clear();
    return { faults: [...state.faults.keys()] };
  });

  app.post<{ Body: Body }>('/sandbox/im/send', async (req, reply) => {
    const args = req.body ?? {};
    const user = findUser(args);
    if (!user) return reply.code(404).send({ error: 'no such user' });
    const account = accountOf(args);
    if (!account) return reply.code(404).send({ error: 'no such service account' });
    if (args.type === 'text') {
      if (typeof args.text !== 'string' || args.text === '') return bad(reply, 'text is required');
      return hub.sendAsAccount(account, imIdOfUser(user.id), 'text', { text: args.text });
    }
    if (args.type === 'custom') {
      const payload = args.payload as CustomPayload | undefined;
      if (
        payload !== undefined &&
        (typeof payload !== 'object' || typeof payload?.data !== 'string')
      ) {
        return bad(reply, 'payload must be { data, description, extension }');
      }
      return hub.sendAsAccount(
        account,
        imIdOfUser(user.id),
        'custom',
        payload ? { payload } : undefined,
      );
    }
    return bad(reply, 'type must be "text" or "custom"');
  });

  app.post<{ Body: Body }>('/sandbox/im/seed', async (req, reply) => {
    const args = req.body ?? {};
    const user = findUser(args);
    if (!user) return reply.code(404).send({ error: 'no such user' });
    const account = accountOf(args);
    if (!account) return reply.code(404).send({ error: 'no such service account' });
    const n = args.count;
    if (typeof n !== 'number' || !Number.isInteger(n) || n < 1 || n > 100_000)
      return bad(reply, 'count must be 1..100000');
    const ids = hub.seedConversation(account, imIdOfUser(user.id), n, args.unread === true);
    return { count: n, firstMsgId: ids.first, lastMsgId: ids.last };
  });

  app.get<{ Querystring: { phone?: string; userId?: string; serviceId?: string; limit?: string } }>(
    '/sandbox/im/messages',
    async (req, reply) => {
      const user = findUser(req.query);
      if (!user) return reply.code(404).send({ error: 'no such user' });
      const account = accountOf(req.query);
      if (!account) return reply.code(404).send({ error: 'no such service account' });
      const limit = Math.min(Math.max(Number(req.query.limit) || 50, 1), 1000);
      return { messages: hub.recent(imIdOfUser(user.id), account, limit) };
    },
  );

  app.get<{ Querystring: { phone?: string } }>('/sandbox/user', async (req, reply) => {
    if (!req.query.phone) return bad(reply, 'phone is required');
    const user = findUser(req.query);
    if (!user) return { exists: false, applications: 0 };
    const imId = imIdOfUser(user.id);
    const n = (sql: string, ...args: unknown[]) =>
      (db.prepare(sql).get(...args) as { n: number }).n;
    return {
      exists: true,
      userId: imId,
      applications: n('SELECT COUNT(*) AS n FROM applications WHERE user_id = ?', user.id),
      tokens: n('SELECT COUNT(*) AS n FROM tokens WHERE user_id = ?', user.id),
      messages: n('SELECT COUNT(*) AS n FROM messages WHERE from_id = ? OR to_id = ?', imId, imId),
      unread: hub.unreadTotal(imId),
    };
  });

  /** Forgets every user and message and restores the start-up switches; the catalogue stays. */
  app.post('/sandbox/reset', async () => {
    db.transaction(() => {
      for (const table of ['messages', 'applications', 'tokens', 'sms_codes', 'devices', 'users']) {
        db.prepare(`DELETE FROM ${table}`).run();
      }
    })();
    hub.forgetAll();
    state.init = { ...initial };
    state.faults.clear();
    return { ok: true };
  });
}
