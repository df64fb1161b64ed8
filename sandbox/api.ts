import crypto from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { FILL_MARK, type Context } from './context';
import { imIdOfUser, signUserId } from './im';

/** Every endpoint exactly as the app appends it to ".../api/". */
export const API_PATHS = [
  'kfq/init/init',
  'kfq/lawyer/lawyer_list',
  '/kfq/article/article',
  'kfq/login/getAgreement',
  'kfq/login/activation',
  'kfq/captcha/getCaptcha',
  'kfq/login/login',
  'login/zhuXiao',
  'kfq/video/getVideoList',
  'kfq/banner/getBannerList',
  'kfq/Canu/newDetail',
  'kfq/apply/createApply',
  'kfq/im_chat/getSig',
  'kfq/im_chat/enterChat',
] as const;

export type ApiPath = (typeof API_PATHS)[number];

const SMS_INTERVAL_MS = 60_000;
const SMS_TTL_MS = 5 * 60_000;
/** Wrong guesses after which a code is void, so six digits cannot be walked through. */
const SMS_MAX_FAILURES = 5;

const NOT_SIGNED_IN = 401;

type Body = Record<string, unknown>;
interface Envelope {
  code: number;
  msg: string;
  data: unknown;
}

interface UserRow {
  id: number;
  phone: string;
  nickname: string;
  created_at: number;
}

const ok = (data: unknown = {}, msg = '成功'): Envelope => ({ code: 1, msg, data });
const fail = (msg: string, code = 0, data: unknown = {}): Envelope => ({ code, msg, data });

const PHONE = /^1[3-9]\d{9}$/;

const hashToken = (token: string) => crypto.createHash('sha256').update(token).digest('hex');

/** Paging fields arrive as texts ("1") from some pages and numbers (1) from others. */
function positiveInt(value: unknown, fallback: number, max: number): number {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\d+$/.test(value)
        ? Number(value)
        : NaN;
  return Number.isInteger(n) && n >= 1 ? Math.min(n, max) : fallback;
}

function page<T>(rows: T[], body: Body, sizeKey: string) {
  const p = positiveInt(body.page, 1, 1_000_000);
  const size = positiveInt(body[sizeKey], 20, 100);
  return {
    list: rows.slice((p - 1) * size, p * size),
    total: rows.length,
    page: p,
    pageSize: size,
  };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** `body` grown to `size` bytes: the filler goes where FILL_MARK stands, else white space is appended. */
function padded(body: string, size: number | undefined): string {
  if (size === undefined) return body;
  const at = body.indexOf(FILL_MARK);
  const rest = Buffer.byteLength(body) - (at >= 0 ? FILL_MARK.length : 0);
  const fill = Math.max(0, size - rest);
  return at >= 0
    ? body.slice(0, at) + 'x'.repeat(fill) + body.slice(at + FILL_MARK.length)
    : body + ' '.repeat(fill);
}

export function registerApi(app: FastifyInstance, ctx: Context): void {
  const { db, settings, hub, state } = ctx;
  const now = () => settings.now();

  const userByToken = db.prepare(
    'SELECT u.id, u.phone, u.nickname, u.created_at FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ?',
  );
  const serviceById = db.prepare(
    'SELECT s.*, a.name AS account_name, a.mobile AS account_mobile FROM services s JOIN accounts a ON a.id = s.account_id WHERE s.id = ?',
  );
  const firstService = db.prepare('SELECT id FROM services ORDER BY sort LIMIT 1');

  function signedIn(body: Body): UserRow | undefined {
    const token = body.token;
    if (typeof token !== 'string' || token === '') return undefined;
    return userByToken.get(hashToken(token)) as UserRow | undefined;
  }

  function absolute(req: FastifyRequest, p: string): string {
    return ctx.originOf(req.raw) + p;
  }

  const listOf = (table: 'lawyers' | 'articles' | 'banners') =>
    (db.prepare(`SELECT body FROM ${table} ORDER BY id`).all() as { body: string }[]).map(
      (r) => JSON.parse(r.body) as Record<string, unknown>,
    );

  function route(path: ApiPath, handler: (body: Body, req: FastifyRequest) => Envelope) {
    app.post('/api/' + path, async (req: FastifyRequest, reply: FastifyReply) => {
      const fault = state.faults.get(path);
      if (fault) {
        if (fault.remaining !== undefined && --fault.remaining <= 0) state.faults.delete(path);
        if (fault.delayMs) await sleep(fault.delayMs);
        if (fault.drop) {
          reply.hijack();
          req.raw.socket.destroy();
          return;
        }
        if (fault.status !== undefined || fault.body !== undefined || fault.size !== undefined) {
          return reply
            .code(fault.status ?? 200)
            .type(fault.type ?? 'application/json; charset=utf-8')
            .send(padded(fault.body ?? '', fault.size));
        }
      }
      const body = (
        req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? req.body : {}
      ) as Body;
      return handler(body, req);
    });
  }

  route('kfq/init/init', () =>
    ok({
      ...state.init,
      is_open_ab: 0,
      have_partner_open: 0,
      partner_describe: '',
      partner: [],
    }),
  );

  route('kfq/lawyer/lawyer_list', (body, req) => {
    const rows = listOf('lawyers').map((l) => ({ ...l, avatar: absolute(req, String(l.avatar)) }));
    return ok(page(rows, body, 'pageSize'));
  });

  route('/kfq/article/article', (body, req) => {
    const rows = listOf('articles').map((a) => ({ ...a, cover: absolute(req, String(a.cover)) }));
    return ok(page(rows, body, 'pageSize'));
  });

  route('kfq/login/getAgreement', (_body, req) =>
    ok({
      user_agreement_url: absolute(req, '/pages/user-agreement.html'),
      privacy_agreement_url: absolute(req, '/pages/privacy-policy.html'),
    }),
  );

  const insertDevice = db.prepare(
    'INSERT INTO devices (pkg, imei, oaid, channel, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  route('kfq/login/activation', (body) => {
    const str = (v: unknown) => (typeof v === 'string' ? v : null);
    insertDevice.run(str(body.pkg), str(body.imei), str(body.oaid), str(body.channel), now());
    return ok({}, '激活成功');
  });

  const smsRow = db.prepare('SELECT * FROM sms_codes WHERE phone = ?');
  const putSms = db.prepare(`
    INSERT INTO sms_codes (phone, code, sent_at, expires_at, used, failures) VALUES (?, ?, ?, ?, 0, 0)
    ON CONFLICT(phone) DO UPDATE SET code = excluded.code, sent_at = excluded.sent_at,
      expires_at = excluded.expires_at, used = 0, failures = 0`);
  route('kfq/captcha/getCaptcha', (body) => {
    const phone = body.phone;
    if (typeof phone !== 'string' || !PHONE.test(phone)) return fail('请输入正确的手机号');
    const last = smsRow.get(phone) as { sent_at: number } | undefined;
    const t = now();
    if (last && t - last.sent_at < SMS_INTERVAL_MS) {
      const wait = Math.ceil((SMS_INTERVAL_MS - (t - last.sent_at)) / 1000);
      return fail(`发送过于频繁，请${wait}秒后再试`);
    }
    const code = crypto.randomInt(0, 1_000_000).toString().padStart(6, '0');
    putSms.run(phone, code, t, t + SMS_TTL_MS);
    // The sandbox's console stands in for the SMS gateway.
    settings.log(`[sms] ${phone} 验证码 ${code}（5分钟内有效）`);
    return ok({}, '发送成功');
  });

  const useSms = db.prepare('UPDATE sms_codes SET used = 1 WHERE phone = ?');
  const failSms = db.prepare('UPDATE sms_codes SET failures = failures + 1 WHERE phone = ?');
  const userByPhone = db.prepare('SELECT * FROM users WHERE phone = ?');
  const insertUser = db.prepare('INSERT INTO users (phone, nickname, created_at) VALUES (?, ?, ?)');
  const insertToken = db.prepare(
    'INSERT INTO tokens (token_hash, user_id, created_at) VALUES (?, ?, ?)',
  );
  route('kfq/login/login', (body) => {
    const { phone, captcha } = body;
    if (typeof phone !== 'string' || !PHONE.test(phone)) return fail('请输入正确的手机号');
    const sms = smsRow.get(phone) as
      { code: string; expires_at: number; used: number; failures: number } | undefined;
    if (!sms || sms.used) return fail('验证码错误');
    if (now() >= sms.expires_at) return fail('验证码已过期，请重新获取');
    if (sms.failures >= SMS_MAX_FAILURES) return fail('验证码错误次数过多，请重新获取');
    if (typeof captcha !== 'string' || !safeEqual(captcha, sms.code)) {
      failSms.run(phone);
      return fail('验证码错误');
    }
    const token = crypto.randomBytes(32).toString('hex');
    const user = db.transaction(() => {
      useSms.run(phone);
      let row = userByPhone.get(phone) as UserRow | undefined;
      const isNew = !row;
      if (!row) {
        insertUser.run(phone, `用户${phone.slice(-4)}`, now());
        row = userByPhone.get(phone) as UserRow;
      }
      insertToken.run(hashToken(token), row.id, now());
      return { row, isNew };
    })();
    return ok(
      {
        token,
        user_id: user.row.id,
        phone: user.row.phone,
        nickName: user.row.nickname,
        avatar: '',
        is_new: user.isNew ? 1 : 0,
        create_time: user.row.created_at,
      },
      '登录成功',
    );
  });

  const deleteUser = db.transaction((user: UserRow) => {
    const imId = imIdOfUser(user.id);
    db.prepare('DELETE FROM messages WHERE from_id = ? OR to_id = ?').run(imId, imId);
    db.prepare('DELETE FROM applications WHERE user_id = ?').run(user.id);
    db.prepare('DELETE FROM tokens WHERE user_id = ?').run(user.id);
    db.prepare('DELETE FROM sms_codes WHERE phone = ?').run(user.phone);
    db.prepare('DELETE FROM users WHERE id = ?').run(user.id);
  });
  route('login/zhuXiao', (body) => {
    const user = signedIn(body);
    if (!user) return fail('请先登录', NOT_SIGNED_IN);
    deleteUser(user);
    hub.forgetUser(imIdOfUser(user.id));
    return { code: 200, msg: '注销成功', data: {} };
  });

  const services = db.prepare('SELECT * FROM services ORDER BY sort');
  route('kfq/video/getVideoList', (body, req) => {
    const category = typeof body.video_category_id === 'number' ? body.video_category_id : 0;
    const rows = (services.all() as Record<string, unknown>[])
      .filter((s) => category === 0 || s.category_id === category)
      .map((s) => ({
        id: s.id,
        title: s.title,
        subtitle: s.subtitle,
        tags: JSON.parse(String(s.tags)) as string[],
        feng_image: absolute(req, String(s.cover)),
        video_category_id: s.category_id,
      }));
    return ok(page(rows, body, 'pagesize').list);
  });

  route('kfq/banner/getBannerList', (_body, req) =>
    ok(listOf('banners').map((b) => ({ ...b, image: absolute(req, String(b.image)) }))),
  );

  route('kfq/Canu/newDetail', (body, req) => {
    const raw = body.video_id;
    let id =
      typeof raw === 'number'
        ? raw
        : typeof raw === 'string' && /^\d+$/.test(raw)
          ? Number(raw)
          : NaN;
    if (!Number.isInteger(id)) return fail('参数错误');
    // The mine page asks for 0: the first service stands for "the consultation".
    if (id === 0) id = (firstService.get() as { id: number }).id;
    const s = serviceById.get(id) as Record<string, unknown> | undefined;
    if (!s) return fail('服务不存在');
    return ok({
      video: {
        id: s.id,
        title: s.title,
        subtitle: s.subtitle,
        tags: JSON.parse(String(s.tags)) as string[],
        feng_image: absolute(req, String(s.cover)),
        videofile: absolute(req, String(s.video)),
        introduce_image: absolute(req, String(s.intro_image)),
      },
      admin_id: s.admin_id,
      full_name: s.full_name,
      statement_title: s.statement_title,
      statement_content: s.statement_content,
      btn_default: s.btn_default,
    });
  });

  const insertApplication = db.prepare(`
    INSERT INTO applications (user_id, video_id, admin_id_last, age_range, username, province, city,
      client_relationship, other_willing, is_child_problem, is_common_money, created_at)
    VALUES (@userId, @videoId, @adminIdLast, @ageRange, @username, @province, @city,
      @client_relationship, @other_willing, @is_child_problem, @is_common_money, @createdAt)`);
  const ANSWERS = [
    'client_relationship',
    'other_willing',
    'is_child_problem',
    'is_common_money',
  ] as const;
  route('kfq/apply/createApply', (body) => {
    const user = signedIn(body);
    if (!user) return fail('请先登录', NOT_SIGNED_IN);
    const videoId = body.video_id;
    if (typeof videoId !== 'number' || !Number.isInteger(videoId))
      return fail('参数错误：video_id');
    const s = serviceById.get(videoId) as Record<string, unknown> | undefined;
    if (!s) return fail('服务不存在');
    const answers: Record<string, number> = {};
    for (const key of ANSWERS) {
      const v = body[key];
      if (v !== 1 && v !== 2) return fail('请完整填写咨询问题');
      answers[key] = v;
    }
    const str = (v: unknown) => (typeof v === 'string' ? v : '');
    const createdAt = now();
    const info = insertApplication.run({
      userId: user.id,
      videoId,
      adminIdLast: body.admin_id_last === undefined ? null : JSON.stringify(body.admin_id_last),
      ageRange: str(body.age_range),
      username: str(body.username),
      province: str(body.province),
      city: str(body.city),
      ...answers,
      createdAt,
    });
    return ok(
      {
        id: Number(info.lastInsertRowid),
        video_id: videoId,
        service_tencent_id: s.account_id,
        service_name: s.account_name,
        mobile: s.account_mobile,
        ...answers,
        create_time: createdAt,
      },
      '提交成功',
    );
  });

  const markSigIssued = db.prepare('UPDATE users SET sig_issued = 1 WHERE id = ?');
  route('kfq/im_chat/getSig', (body) => {
    const user = signedIn(body);
    // This endpoint's refusal code; the app treats every other code as success.
    if (!user) return fail('请先登录', 501);
    markSigIssued.run(user.id);
    const userId = imIdOfUser(user.id);
    return ok({ userId, sig: signUserId(settings.sigSecret, userId) });
  });

  const accountById = db.prepare('SELECT id, name FROM accounts WHERE id = ?');
  route('kfq/im_chat/enterChat', (body) => {
    const user = signedIn(body);
    if (!user) return fail('请先登录', NOT_SIGNED_IN);
    const serviceId = body.service_id;
    const acc =
      typeof serviceId === 'string'
        ? (accountById.get(serviceId) as { id: string; name: string } | undefined)
        : undefined;
    if (!acc) return fail('客服不存在');
    const sent = hub.enterChat(acc.id, imIdOfUser(user.id));
    return ok({ service_id: acc.id, service_name: acc.name, msgIds: sent.map((m) => m.msgId) });
  });
}

function safeEqual(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && crypto.timingSafeEqual(x, y);
}
