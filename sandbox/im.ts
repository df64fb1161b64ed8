import crypto from 'node:crypto';
import type http from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocket, WebSocketServer } from 'ws';

import { SERVICE_AVATAR } from './catalogue';
import type { Settings } from './config';
import type { Db } from './db';

export const IM_PATH = '/im';
/** The close code of a connection whose user signed in on another connection. */
const SIGNED_IN_ELSEWHERE = 4002;
const MAX_TEXT_BYTES = 12000;

export const CODE = {
  notLoggedIn: 2024,
  badRequest: 6017,
  noSuchGroup: 10010,
  noSuchUser: 20003,
  badSig: 70001,
  bannedWord: 80001,
  tooLong: 80002,
} as const;

const LEGAL_CARD_PAYLOAD = {
  data: JSON.stringify({ type: 'legal_card' }),
  description: '法务名片',
  extension: '',
};

export interface CustomPayload {
  data: string;
  description: string;
  extension: string;
}

export interface Message {
  msgId: string;
  clientMsgId?: string;
  from: string;
  to: string;
  type: string;
  text?: string;
  payload?: CustomPayload;
  time: number;
}

interface MessageRow {
  id: number;
  from_id: string;
  to_id: string;
  type: string;
  text: string | null;
  payload: string | null;
  client_msg_id: string | null;
  time: number;
}

function toMessage(row: MessageRow): Message {
  const m: Message = {
    msgId: String(row.id),
    from: row.from_id,
    to: row.to_id,
    type: row.type,
    time: row.time,
  };
  if (row.client_msg_id !== null) m.clientMsgId = row.client_msg_id;
  if (row.text !== null) m.text = row.text;
  if (row.payload !== null) m.payload = JSON.parse(row.payload) as CustomPayload;
  return m;
}

export const imIdOfUser = (userId: number) => `u${userId}`;

/** The numeric user id behind "u12", or undefined for anything else. */
export function userIdOfImId(imId: string): number | undefined {
  const m = /^u([1-9]\d{0,15})$/.exec(imId);
  return m ? Number(m[1]) : undefined;
}

export function signUserId(secret: string, imId: string): string {
  return crypto.createHmac('sha256', secret).update(imId).digest('hex');
}

class ImError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

interface Connection {
  ws: WebSocket;
  userId?: string;
  alive: boolean;
}

type Args = Record<string, unknown>;

function text(args: Args, key: string): string {
  const v = args[key];
  if (typeof v !== 'string' || v === '')
    throw new ImError(CODE.badRequest, `${key} must be a non-empty text`);
  return v;
}

function count(args: Args, fallback: number, max: number): number {
  const v = args.count;
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'number' || !Number.isInteger(v) || v < 1)
    throw new ImError(CODE.badRequest, 'count must be a positive integer');
  return Math.min(v, max);
}

/** Messages, unread counts and live connections; also the scripted service accounts. */
/** A message as a sender hands it over, before it has an id and a time. */
interface NewMessage {
  from: string;
  to: string;
  type: string;
  text?: string;
  /** A CustomPayload, except from sendMalformed. */
  payload?: unknown;
  clientMsgId?: string;
}

/** Switches a test turns on to make the IM service misbehave. */
export interface ImFaults {
  /** The next this many texts are refused with this code, whatever they say. */
  refuseTexts: number;
  refuseCode: number;
  /** History requests get no reply at all while on. */
  holdHistory: boolean;
  /** History requests that got no reply, since the switch went on. */
  heldHistory: number;
}

export const noImFaults = (): ImFaults => ({
  refuseTexts: 0,
  refuseCode: CODE.bannedWord,
  holdHistory: false,
  heldHistory: 0,
});

export class ImHub {
  /** Mutable by the test routes; see ImFaults. */
  faults: ImFaults = noImFaults();
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: 256 * 1024 });
  private readonly online = new Map<string, Set<Connection>>();
  private readonly timers = new Set<NodeJS.Timeout>();
  private readonly heartbeat: NodeJS.Timeout;
  private closed = false;

  private readonly q;

  constructor(
    private readonly db: Db,
    private readonly settings: Settings,
    /** Origin for the avatar URLs in profiles, from the upgrade request. */
    private readonly originOf: (req: http.IncomingMessage) => string,
  ) {
    this.q = {
      insert: db.prepare(
        `INSERT INTO messages (from_id, to_id, type, text, payload, client_msg_id, time, read)
         VALUES (@from, @to, @type, @text, @payload, @clientMsgId, @time, @read)`,
      ),
      byId: db.prepare('SELECT * FROM messages WHERE id = ?'),
      byClientId: db.prepare('SELECT * FROM messages WHERE from_id = ? AND client_msg_id = ?'),
      unreadTotal: db.prepare('SELECT COUNT(*) AS n FROM messages WHERE to_id = ? AND read = 0'),
      unreadFrom: db.prepare(
        'SELECT COUNT(*) AS n FROM messages WHERE to_id = ? AND from_id = ? AND read = 0',
      ),
      markRead: db.prepare(
        'UPDATE messages SET read = 1 WHERE to_id = ? AND from_id = ? AND read = 0',
      ),
      textsFromTo: db.prepare(
        `SELECT COUNT(*) AS n FROM messages WHERE from_id = ? AND to_id = ? AND type = 'text'`,
      ),
      history: db.prepare(
        `SELECT * FROM messages
         WHERE ((from_id = @me AND to_id = @peer) OR (from_id = @peer AND to_id = @me)) AND id < @before
         ORDER BY id DESC LIMIT @limit`,
      ),
      conversations: db.prepare(
        `SELECT peer, MAX(id) AS last_id FROM (
           SELECT to_id AS peer, id FROM messages WHERE from_id = @me
           UNION ALL
           SELECT from_id AS peer, id FROM messages WHERE to_id = @me
         ) GROUP BY peer ORDER BY last_id DESC LIMIT @limit OFFSET @offset`,
      ),
      user: db.prepare('SELECT id, nickname, sig_issued FROM users WHERE id = ?'),
      account: db.prepare('SELECT id, name, greeting, ack FROM accounts WHERE id = ?'),
    };
    this.wss.on('connection', (ws: WebSocket, req: http.IncomingMessage) =>
      this.onConnection(ws, req),
    );
    this.heartbeat = setInterval(() => this.ping(), 30_000);
    this.heartbeat.unref();
  }

  /** Takes over HTTP upgrades to /im on the given server. */
  attach(server: http.Server): void {
    server.on('upgrade', (req: http.IncomingMessage, socket: Duplex, head: Buffer) => {
      const pathname = (req.url ?? '').split('?')[0];
      if (pathname !== IM_PATH || this.closed) {
        socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
        return;
      }
      this.wss.handleUpgrade(req, socket, head, (ws) => this.wss.emit('connection', ws, req));
    });
  }

  close(): void {
    this.closed = true;
    clearInterval(this.heartbeat);
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    for (const ws of this.wss.clients) ws.terminate();
    this.wss.close();
  }

  // --- identities -------------------------------------------------------

  private account(
    id: string,
  ): { id: string; name: string; greeting: string; ack: string } | undefined {
    return this.q.account.get(id) as never;
  }

  private userRow(imId: string): { id: number; nickname: string; sig_issued: number } | undefined {
    const id = userIdOfImId(imId);
    return id === undefined ? undefined : (this.q.user.get(id) as never);
  }

  /** A conversation is between a user and a service account, never two of a kind. */
  private mayTalk(from: string, to: string): boolean {
    const user = (id: string) => this.userRow(id) !== undefined;
    const account = (id: string) => this.account(id) !== undefined;
    return (user(from) && account(to)) || (account(from) && user(to));
  }

  // --- storage and delivery ---------------------------------------------

  unreadTotal(imId: string): number {
    return (this.q.unreadTotal.get(imId) as { n: number }).n;
  }

  private store(m: NewMessage): Message {
    const info = this.q.insert.run({
      from: m.from,
      to: m.to,
      type: m.type,
      text: m.text ?? null,
      payload: m.payload !== undefined ? JSON.stringify(m.payload) : null,
      clientMsgId: m.clientMsgId ?? null,
      time: this.settings.now(),
      read: 0,
    });
    return toMessage(this.q.byId.get(info.lastInsertRowid) as MessageRow);
  }

  private push(imId: string, event: string, data: unknown): void {
    const conns = this.online.get(imId);
    if (!conns) return;
    const frame = JSON.stringify({ event, data });
    for (const c of conns) if (c.ws.readyState === WebSocket.OPEN) c.ws.send(frame);
  }

  private pushTotal(imId: string): void {
    if (this.online.has(imId)) this.push(imId, 'totalUnread', { total: this.unreadTotal(imId) });
  }

  /** Stores a message and delivers it to the recipient's open connections. */
  deliver(m: NewMessage): Message {
    if (!this.mayTalk(m.from, m.to)) {
      throw new ImError(CODE.noSuchUser, `${m.from} cannot write to ${m.to}`);
    }
    const message = this.store(m);
    this.push(m.to, 'message', message);
    this.pushTotal(m.to);
    return message;
  }

  /** A message from a service account to a user (enterChat, test routes). */
  sendAsAccount(
    accountId: string,
    toImId: string,
    kind: 'text' | 'custom',
    body?: { text?: string; payload?: CustomPayload },
  ): Message {
    if (!this.account(accountId)) throw new Error(`no service account ${accountId}`);
    if (kind === 'text') {
      return this.deliver({
        from: accountId,
        to: toImId,
        type: 'text',
        text: body?.text ?? '您好',
      });
    }
    return this.deliver({
      from: accountId,
      to: toImId,
      type: 'custom',
      payload: body?.payload ?? LEGAL_CARD_PAYLOAD,
    });
  }

  /**
   * A message from a service account whose payload is stored as given, any
   * JSON value or none: what a faulty service side might send.
   */
  sendMalformed(accountId: string, toImId: string, type: string, payload: unknown): Message {
    if (!this.account(accountId)) throw new Error(`no service account ${accountId}`);
    return this.deliver({ from: accountId, to: toImId, type, payload });
  }

  /** What the scripted account does when the user enters its chat. */
  enterChat(accountId: string, toImId: string): Message[] {
    const acc = this.account(accountId);
    if (!acc) throw new Error(`no service account ${accountId}`);
    return [
      this.sendAsAccount(accountId, toImId, 'text', { text: acc.greeting }),
      this.sendAsAccount(accountId, toImId, 'custom', { payload: LEGAL_CARD_PAYLOAD }),
    ];
  }

  /** Bulk history for long-conversation tests: one transaction, no pushes but the new total. */
  seedConversation(
    accountId: string,
    userImId: string,
    n: number,
    unread: boolean,
  ): { first?: string; last?: string } {
    const now = this.settings.now();
    let first: number | undefined;
    let last: number | undefined;
    this.db.transaction(() => {
      for (let i = 0; i < n; i++) {
        const fromAccount = i % 2 === 0;
        const info = this.q.insert.run({
          from: fromAccount ? accountId : userImId,
          to: fromAccount ? userImId : accountId,
          type: 'text',
          text: `第${i + 1}条消息`,
          payload: null,
          clientMsgId: null,
          time: now - (n - i) * 1000,
          read: fromAccount && unread ? 0 : 1,
        });
        const id = Number(info.lastInsertRowid);
        first ??= id;
        last = id;
      }
    })();
    if (unread) this.pushTotal(userImId);
    return {
      first: first === undefined ? undefined : String(first),
      last: last === undefined ? undefined : String(last),
    };
  }

  history(me: string, peer: string, limit: number, before?: number): MessageRow[] {
    return this.q.history.all({
      me,
      peer,
      limit,
      before: before ?? Number.MAX_SAFE_INTEGER,
    }) as MessageRow[];
  }

  recent(me: string, peer: string, limit: number): Message[] {
    return this.history(me, peer, limit).map(toMessage);
  }

  /** Closes the connections of a cancelled account. */
  forgetUser(imId: string): void {
    const conns = this.online.get(imId);
    if (!conns) return;
    for (const c of conns) c.ws.close(4001, 'account cancelled');
    this.online.delete(imId);
  }

  forgetAll(): void {
    for (const imId of [...this.online.keys()]) this.forgetUser(imId);
    this.faults = noImFaults();
  }

  // --- the protocol -----------------------------------------------------

  private onConnection(ws: WebSocket, req: http.IncomingMessage): void {
    const conn: Connection = { ws, alive: true };
    const origin = this.originOf(req);
    ws.on('pong', () => {
      conn.alive = true;
    });
    ws.on('message', (raw, isBinary) => {
      let request: Args;
      try {
        if (isBinary) throw new Error('binary');
        const parsed: unknown = JSON.parse(raw.toString());
        if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed))
          throw new Error('not an object');
        request = parsed as Args;
      } catch {
        this.reply(ws, null, { code: CODE.badRequest, message: 'frame must be a JSON object' });
        return;
      }
      const re =
        typeof request.id === 'number' || typeof request.id === 'string' ? request.id : null;
      if (request.op === 'getMessageList' && conn.userId && this.faults.holdHistory) {
        this.faults.heldHistory += 1;
        return;
      }
      try {
        const data = this.handle(conn, request, origin);
        this.reply(ws, re, { code: 0, data });
      } catch (e) {
        if (e instanceof ImError) this.reply(ws, re, { code: e.code, message: e.message });
        else {
          this.settings.log(`[im] ${String(e)}`);
          this.reply(ws, re, { code: CODE.badRequest, message: 'request failed' });
        }
      }
    });
    ws.on('close', () => this.detach(conn));
  }

  private reply(
    ws: WebSocket,
    re: unknown,
    body: { code: number; data?: unknown; message?: string },
  ): void {
    if (ws.readyState === WebSocket.OPEN) ws.send(JSON.stringify({ re, ...body }));
  }

  private detach(conn: Connection): void {
    if (!conn.userId) return;
    const set = this.online.get(conn.userId);
    set?.delete(conn);
    if (set && set.size === 0) this.online.delete(conn.userId);
    conn.userId = undefined;
  }

  private ping(): void {
    for (const set of this.online.values()) {
      for (const c of set) {
        if (!c.alive) {
          c.ws.terminate();
          continue;
        }
        c.alive = false;
        c.ws.ping();
      }
    }
  }

  private handle(conn: Connection, args: Args, origin: string): unknown {
    const op = args.op;
    if (op === 'login') return this.login(conn, args);
    if (op === 'logout') {
      // The connection stays open but hears nothing more of this user.
      this.detach(conn);
      return {};
    }
    if (!conn.userId) throw new ImError(CODE.notLoggedIn, 'not logged in');
    const me = conn.userId;
    switch (op) {
      case 'getConversationList':
        return this.conversationList(me, args);
      case 'getMessageList':
        return this.messageList(me, args);
      case 'markRead': {
        const peer = text(args, 'peerId');
        this.q.markRead.run(me, peer);
        this.pushTotal(me);
        return {};
      }
      case 'sendText':
        return { message: this.sendText(me, args) };
      case 'typing': {
        const peer = text(args, 'peerId');
        if (typeof args.typing !== 'boolean')
          throw new ImError(CODE.badRequest, 'typing must be a boolean');
        if (!this.mayTalk(me, peer)) throw new ImError(CODE.noSuchUser, 'no such peer');
        this.push(peer, 'typing', { from: me, typing: args.typing });
        return {};
      }
      case 'getUserProfile':
        return this.profiles(args, origin);
      case 'getGroupProfile':
      case 'getGroupMembers':
        throw new ImError(CODE.noSuchGroup, 'no such group');
      default:
        throw new ImError(CODE.badRequest, `unknown op ${String(op)}`);
    }
  }

  private login(conn: Connection, args: Args): { userId: string } {
    const userId = args.userId;
    const sig = args.sig;
    const row = typeof userId === 'string' ? this.userRow(userId) : undefined;
    const ok =
      typeof userId === 'string' &&
      typeof sig === 'string' &&
      row !== undefined &&
      row.sig_issued === 1 &&
      safeEqual(sig, signUserId(this.settings.sigSecret, userId));
    if (!ok) throw new ImError(CODE.badSig, 'sig does not belong to userId');
    this.detach(conn);
    // As Tencent IM's default policy: one device at a time, the newest sign-in wins.
    for (const other of [...(this.online.get(userId) ?? [])]) this.kickOut(other);
    conn.userId = userId;
    let set = this.online.get(userId);
    if (!set) this.online.set(userId, (set = new Set()));
    set.add(conn);
    return { userId };
  }

  /** Ends an older connection of a user who signed in on another one. */
  private kickOut(conn: Connection): void {
    this.detach(conn);
    conn.ws.close(SIGNED_IN_ELSEWHERE, 'signed in on another device');
  }

  private conversationList(me: string, args: Args) {
    const n = count(args, 100, 100);
    const seq = args.nextSeq ?? '0';
    if (typeof seq !== 'string' || !/^\d+$/.test(seq))
      throw new ImError(CODE.badRequest, 'nextSeq must be a decimal text');
    const offset = Number(seq);
    const rows = this.q.conversations.all({ me, limit: n + 1, offset }) as {
      peer: string;
      last_id: number;
    }[];
    const page = rows.slice(0, n);
    return {
      conversations: page.map((r) => ({
        conversationID: 'C2C' + r.peer,
        userID: r.peer,
        unreadCount: (this.q.unreadFrom.get(me, r.peer) as { n: number }).n,
        lastMessage: toMessage(this.q.byId.get(r.last_id) as MessageRow),
      })),
      nextSeq: String(offset + page.length),
      isFinished: rows.length <= n,
    };
  }

  private messageList(me: string, args: Args) {
    const peer = text(args, 'peerId');
    const n = count(args, 20, 100);
    const last = args.lastMsgId;
    let before: number | undefined;
    if (last !== undefined && last !== null && last !== '') {
      if (typeof last !== 'string' || !/^\d+$/.test(last))
        throw new ImError(CODE.badRequest, 'lastMsgId must be a msgId or null');
      before = Number(last);
    }
    const rows = this.history(me, peer, n + 1, before);
    return { messages: rows.slice(0, n).map(toMessage), isFinished: rows.length <= n };
  }

  private sendText(me: string, args: Args): Message {
    const peer = text(args, 'peerId');
    const body = args.text;
    const clientMsgId = args.clientMsgId;
    if (clientMsgId !== undefined && (typeof clientMsgId !== 'string' || clientMsgId === '')) {
      throw new ImError(CODE.badRequest, 'clientMsgId must be a non-empty text');
    }
    if (typeof clientMsgId === 'string') {
      const stored = this.q.byClientId.get(me, clientMsgId) as MessageRow | undefined;
      if (stored) return toMessage(stored);
    }
    if (typeof body !== 'string' || body === '')
      throw new ImError(CODE.badRequest, 'text must be a non-empty text');
    if (this.faults.refuseTexts > 0) {
      this.faults.refuseTexts -= 1;
      throw new ImError(this.faults.refuseCode, 'text refused (test switch)');
    }
    if (this.settings.bannedWords.some((w) => body.includes(w))) {
      throw new ImError(CODE.bannedWord, 'text contains a banned word');
    }
    if (Buffer.byteLength(body, 'utf8') > MAX_TEXT_BYTES) {
      throw new ImError(CODE.tooLong, `text longer than ${MAX_TEXT_BYTES} bytes`);
    }
    if (!this.mayTalk(me, peer)) throw new ImError(CODE.noSuchUser, 'no such peer');
    const message = this.deliver({ from: me, to: peer, type: 'text', text: body, clientMsgId });
    this.scriptedReply(me, peer);
    return message;
  }

  /** The service account acknowledges the user's first text in its conversation. */
  private scriptedReply(userImId: string, peer: string): void {
    const acc = this.account(peer);
    if (!acc || userIdOfImId(userImId) === undefined) return;
    if ((this.q.textsFromTo.get(userImId, peer) as { n: number }).n !== 1) return;
    this.push(userImId, 'typing', { from: peer, typing: true });
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (this.closed || !this.userRow(userImId)) return;
      this.push(userImId, 'typing', { from: peer, typing: false });
      this.deliver({ from: peer, to: userImId, type: 'text', text: acc.ack });
    }, this.settings.replyDelayMs);
    this.timers.add(timer);
  }

  private profiles(args: Args, origin: string) {
    const ids = args.userIds;
    if (!Array.isArray(ids) || ids.some((id) => typeof id !== 'string')) {
      throw new ImError(CODE.badRequest, 'userIds must be a list of texts');
    }
    const out: { userID: string; nick: string; faceUrl: string }[] = [];
    for (const id of ids as string[]) {
      const acc = this.account(id);
      if (acc) {
        out.push({ userID: id, nick: acc.name, faceUrl: origin + SERVICE_AVATAR });
        continue;
      }
      const user = this.userRow(id);
      if (user) out.push({ userID: id, nick: user.nickname, faceUrl: '' });
    }
    return out;
  }
}

function safeEqual(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && crypto.timingSafeEqual(x, y);
}
