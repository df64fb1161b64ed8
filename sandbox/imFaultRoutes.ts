import type { FastifyInstance, FastifyReply } from 'fastify';

import type { Context } from './context';
import { CODE, imIdOfUser, noImFaults, userIdOfImId } from './im';

// Test switches that make the IM service misbehave: refused texts, history
// that never answers, custom messages with broken payloads.

type Body = Record<string, unknown>;

const bad = (reply: FastifyReply, error: string) => reply.code(400).send({ error });

const REFUSAL_CODES: readonly number[] = [CODE.bannedWord, CODE.tooLong];

export function registerImFaultRoutes(app: FastifyInstance, ctx: Context): void {
  const { db, hub } = ctx;
  const userByPhone = db.prepare('SELECT id FROM users WHERE phone = ?');
  const userById = db.prepare('SELECT id FROM users WHERE id = ?');
  const firstAccount = db.prepare(
    'SELECT a.id FROM services s JOIN accounts a ON a.id = s.account_id ORDER BY s.sort LIMIT 1',
  );
  const accountById = db.prepare('SELECT id FROM accounts WHERE id = ?');

  /** Turns switches on or off; a member left out keeps its value. */
  app.post<{ Body: Body }>('/sandbox/im/fault', async (req, reply) => {
    const body = req.body ?? {};
    if (typeof body !== 'object' || Array.isArray(body))
      return bad(reply, 'body must be an object');
    const { refuseTexts, refuseCode, holdHistory } = body;
    if (
      refuseTexts !== undefined &&
      (typeof refuseTexts !== 'number' || !Number.isInteger(refuseTexts) || refuseTexts < 0)
    )
      return bad(reply, 'refuseTexts must be a whole number');
    if (
      refuseCode !== undefined &&
      (typeof refuseCode !== 'number' || !REFUSAL_CODES.includes(refuseCode))
    )
      return bad(reply, `refuseCode must be one of ${REFUSAL_CODES.join(', ')}`);
    if (holdHistory !== undefined && typeof holdHistory !== 'boolean')
      return bad(reply, 'holdHistory must be true or false');
    const f = hub.faults;
    if (refuseTexts !== undefined) f.refuseTexts = refuseTexts;
    if (refuseCode !== undefined) f.refuseCode = refuseCode;
    if (holdHistory !== undefined) {
      if (holdHistory && !f.holdHistory) f.heldHistory = 0;
      f.holdHistory = holdHistory;
    }
    return { ...f };
  });

  app.get('/sandbox/im/fault', async () => ({ ...hub.faults }));

  app.delete('/sandbox/im/fault', async () => {
    hub.faults = noImFaults();
    return { ...hub.faults };
  });

  /**
   * A message from a service account with a payload stored exactly as given
   * (any JSON value; left out = none), of type "custom" unless `type` says otherwise.
   */
  app.post<{ Body: Body }>('/sandbox/im/sendMalformed', async (req, reply) => {
    const args = req.body ?? {};
    let user: { id: number } | undefined;
    if (typeof args.phone === 'string') user = userByPhone.get(args.phone) as never;
    else if (typeof args.userId === 'string') {
      const id = userIdOfImId(args.userId);
      user = id === undefined ? undefined : (userById.get(id) as never);
    }
    if (!user) return reply.code(404).send({ error: 'no such user' });
    let account: string | undefined;
    if (args.serviceId === undefined) account = (firstAccount.get() as { id: string }).id;
    else if (typeof args.serviceId === 'string' && accountById.get(args.serviceId))
      account = args.serviceId;
    if (!account) return reply.code(404).send({ error: 'no such service account' });
    const type = args.type ?? 'custom';
    if (typeof type !== 'string') return bad(reply, 'type must be a text');
    return hub.sendMalformed(account, imIdOfUser(user.id), type, args.payload);
  });
}
