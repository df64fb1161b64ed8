// A small Tencent IM service behind a stubbed WebSocket, so that the real
// JavaScript of @tencentcloud/chat runs in Jest as it does on a phone: it
// signs in, syncs, sends, receives pushes and pages history against this
// service. The frames are the SDK's own JSON ({ head, body }); the answers
// carry only the members the SDK reads (found in its source), and answer in
// the form the SDK sent (text or binary).

type Frame = { head: Record<string, unknown>; body: Record<string, unknown> };

export interface WireMessage {
  from: string;
  to: string;
  /** The SDK's element type: TIMTextElem, TIMCustomElem. */
  type: string;
  seq: number;
  random: number;
  /** Seconds, as the service counts. */
  time: number;
  text: string;
  cloudCustomData: string;
  revoked: boolean;
}

/**
 * What a test can make the service do, the same on this wire service (the
 * real SDK) and on the stand-in's service (tencentStandIn.ts).
 */
export interface TencentServiceLevers {
  /** While true, sign-ins get no answer until releaseLogins(). */
  holdLogins: boolean;
  releaseLogins(): void;
  seedHistory(peer: string, user: string, texts: string[]): WireMessage[];
  pushText(from: string, to: string, text: string): WireMessage;
  /** The user sends a text from another device: stored, and pushed to the user's sockets here. */
  sendFromOtherDevice(user: string, to: string, text: string): WireMessage;
  revoke(message: WireMessage): void;
  kickOut(user: string): void;
  expireSig(user: string): void;
  /** The texts users sent, with the identity the service took them from. */
  sentTexts(): { from: string; to: string; text: string; cloudCustomData: string }[];
  /** The line goes down: open sockets close abnormally and new ones fail, until restoreLine(). */
  cutLine(): void;
  restoreLine(): void;
  /** Texts containing `word` are refused with `code` (80001 content, 20007 blocked, …). */
  refuseTextsWith(word: string, code: number): void;
}

/** The service's limit on a message, in UTF-8 bytes of its body. */
export const WIRE_MAX_TEXT_BYTES = 12 * 1024;
const TEXT_TOO_LONG = 80002;

export interface WireOptions {
  /** The user signature the service accepts for a user id. */
  sigFor?: (userId: string) => string;
}

const SIG_EXPIRED = 70001;

export const wireSigFor = (userId: string) => `sig-${userId}`;

class StubSocket {
  static service: TencentWireService | undefined;
  readyState = 0;
  binaryType = 'blob';
  onopen: ((e: unknown) => void) | null = null;
  onmessage: ((e: { data: unknown }) => void) | null = null;
  onclose: ((e: { code: number; reason: string }) => void) | null = null;
  onerror: ((e: unknown) => void) | null = null;
  /** The user this socket signed in as, '' before and after. */
  user = '';
  binary = true;

  constructor(readonly url: string) {
    const service = StubSocket.service;
    if (service?.lineDown) {
      // No route to the service: the socket errors and closes without ever opening.
      setTimeout(() => {
        this.readyState = 3;
        this.onerror?.({});
        this.onclose?.({ code: 1006, reason: '' });
      }, 0);
      return;
    }
    service?.sockets.add(this);
    setTimeout(() => {
      if (this.readyState !== 0) return;
      this.readyState = 1;
      this.onopen?.({});
    }, 0);
  }

  send(data: unknown) {
    const service = StubSocket.service;
    if (!service || this.readyState !== 1) return;
    this.binary = typeof data !== 'string';
    const text =
      typeof data === 'string'
        ? data
        : Buffer.from(
            data instanceof ArrayBuffer ? new Uint8Array(data) : (data as Uint8Array),
          ).toString('utf8');
    let frame: Frame;
    try {
      frame = JSON.parse(text) as Frame;
    } catch {
      return;
    }
    service.receive(this, frame);
  }

  deliver(frame: unknown) {
    if (this.readyState !== 1) return;
    const json = JSON.stringify(frame);
    const data = this.binary ? new Uint8Array(Buffer.from(json, 'utf8')).buffer : json;
    this.onmessage?.({ data });
  }

  close(code = 1000, reason = '') {
    if (this.readyState >= 2) return;
    this.readyState = 3;
    StubSocket.service?.sockets.delete(this);
    setTimeout(() => this.onclose?.({ code, reason }), 0);
  }
}

/** The service's state and the test's levers on it. */
export class TencentWireService implements TencentServiceLevers {
  readonly sockets = new Set<StubSocket>();
  /** Every frame the SDK sent, in order. */
  readonly frames: Frame[] = [];
  /** Every message the service holds, in the order stored (= sequence order). */
  readonly messages: WireMessage[] = [];
  private seq = 1000;
  private heldLogins: (() => void)[] = [];
  holdLogins = false;
  private expired = new Set<string>();
  /** The signed-in sessions: A2 key → user. */
  private a2Users = new Map<string, string>();
  lineDown = false;
  private refusals: { word: string; code: number }[] = [];
  private readonly bySenderKey = new Map<string, WireMessage>();
  /** Messages pushed while none of the user's sockets was open, for the next sync (getmsg). */
  private readonly unsynced = new Map<string, unknown[]>();
  /** A2 keys of sessions whose socket the line took: A2 key → user. */
  private readonly severed = new Map<string, string>();
  /** Texts stored whose answer never leaves the service. */
  loseSendAnswers = 0;

  constructor(private readonly sigFor: (userId: string) => string) {}

  get signedIn(): string[] {
    return [...this.sockets].map((s) => s.user).filter((u) => u !== '');
  }

  /** Commands the SDK sent, as "module.command". */
  commands(): string[] {
    return this.frames.map((f) => String(f.head.servcmd));
  }

  /** The texts the service accepted from users, with the identity of the socket that sent each. */
  sentTexts(): { from: string; to: string; text: string; cloudCustomData: string }[] {
    return this.messages
      .filter((m) => !this.isService(m.from) && m.type === 'TIMTextElem')
      .map(({ from, to, text, cloudCustomData }) => ({ from, to, text, cloudCustomData }));
  }

  private serviceIds = new Set<string>();
  private isService(id: string) {
    return this.serviceIds.has(id);
  }

  private now() {
    return Math.floor(Date.now() / 1000);
  }

  private store(m: Omit<WireMessage, 'seq' | 'random' | 'time' | 'revoked'>): WireMessage {
    this.seq += 1;
    const message: WireMessage = {
      ...m,
      seq: this.seq,
      random: 100000 + this.seq,
      time: this.now(),
      revoked: false,
    };
    this.messages.push(message);
    return message;
  }

  /** Stored history between a service account and a user, without pushes; oldest first. */
  seedHistory(peer: string, user: string, texts: string[]): WireMessage[] {
    this.serviceIds.add(peer);
    return texts.map((text) => {
      const m = this.store({
        from: peer,
        to: user,
        type: 'TIMTextElem',
        text,
        cloudCustomData: '',
      });
      return m;
    });
  }

  /** A service account sends a text to a user: stored, and pushed to the user's sockets. */
  pushText(from: string, to: string, text: string): WireMessage {
    this.serviceIds.add(from);
    const m = this.store({ from, to, type: 'TIMTextElem', text, cloudCustomData: '' });
    this.push(to, { Event: 1, C2cMsgArray: [this.wireMessage(m)] });
    return m;
  }

  sendFromOtherDevice(user: string, to: string, text: string): WireMessage {
    const m = this.store({ from: user, to, type: 'TIMTextElem', text, cloudCustomData: '' });
    this.push(user, { Event: 1, C2cMsgArray: [this.wireMessage(m)] });
    return m;
  }

  /** The sender recalls a message: marked, and the recall pushed to the receiver. */
  revoke(m: WireMessage): void {
    m.revoked = true;
    this.push(m.to, {
      Event: 4,
      C2cNotifyMsgArray: [
        {
          WithdrawC2cMsgNotify: {
            C2cWithdrawInfoArray: [
              {
                From_Account: m.from,
                To_Account: m.to,
                MsgSeq: m.seq,
                MsgRandom: m.random,
                MsgTimeStamp: m.time,
              },
            ],
          },
        },
      ],
    });
  }

  /** The user signs in on another device: the service tells this one it is out. */
  kickOut(user: string): void {
    this.push(user, {
      Event: 4,
      C2cNotifyMsgArray: [{ KickoutMsgNotify: { KickType: 2, NewInstInfo: {} } }],
    });
  }

  /** From now on the service answers the user's requests as with an expired signature. */
  expireSig(user: string): void {
    this.expired.add(user);
  }

  cutLine(): void {
    this.lineDown = true;
    for (const s of [...this.sockets]) {
      // The session outlives its socket: the SDK signs in again on a new one with its A2 key.
      if (s.user !== '') this.severed.set(`a2-${s.user}`, s.user);
      s.close(1006, '');
    }
  }

  restoreLine(): void {
    this.lineDown = false;
  }

  refuseTextsWith(word: string, code: number): void {
    this.refusals.push({ word, code });
  }

  /** Lets held logins answer. */
  releaseLogins(): void {
    this.holdLogins = false;
    const held = this.heldLogins.splice(0);
    held.forEach((f) => f());
  }

  private push(user: string, event: Record<string, unknown>) {
    // Nobody of the user's online (the line is cut): the SDK's sync after its reconnect fetches it.
    const missed = (event.C2cMsgArray as unknown[] | undefined) ?? [];
    if (missed.length > 0 && !this.signedIn.includes(user))
      this.unsynced.set(user, [...(this.unsynced.get(user) ?? []), ...missed]);
    for (const s of this.sockets) {
      if (s.user !== user) continue;
      this.seq += 1;
      s.deliver({
        head: { servcmd: 'im_open_push.msg_push', seq: this.seq },
        body: { EventArray: [event] },
      });
    }
  }

  private wireMessage(m: WireMessage) {
    return {
      From_Account: m.from,
      To_Account: m.to,
      MsgSeq: m.seq,
      MsgRandom: m.random,
      MsgTimeStamp: m.time,
      MsgClientTime: m.time,
      MsgFlagBits: m.revoked ? 8 : 0,
      CloudCustomData: m.cloudCustomData,
      // A recalled message comes with its body and flag bit 8; the SDK marks it and keeps the body.
      MsgBody: [{ MsgType: m.type, MsgContent: { Text: m.text } }],
    };
  }

  receive(socket: StubSocket, frame: Frame) {
    this.frames.push(frame);
    const cmd = String(frame.head.servcmd ?? '');
    const reply = (body: Record<string, unknown>) =>
      setTimeout(() => socket.deliver({ head: frame.head, body }), 0);

    // After a reconnect the SDK's frames name the session by its A2 key, the sign-in too.
    const resumed = typeof frame.head.a2 === 'string' ? this.severed.get(frame.head.a2) : undefined;
    if (socket.user === '' && resumed !== undefined) socket.user = resumed;
    if (cmd.endsWith('.wslogin') && resumed !== undefined) {
      reply({ ErrorCode: 0, HelloInterval: 120, InstId: 7, TimeStamp: this.now() });
      return;
    }
    if (cmd.endsWith('.wslogin')) {
      const userId = String(frame.head.identifier ?? '');
      const answer = () => {
        if (frame.head.usersig !== this.sigFor(userId)) {
          reply({ ErrorCode: SIG_EXPIRED, ErrorInfo: 'userSig invalid' });
          return;
        }
        this.expired.delete(userId);
        socket.user = userId;
        this.a2Users.set(`a2-${userId}`, userId);
        reply({
          ErrorCode: 0,
          A2Key: `a2-${userId}`,
          TinyId: String(144115000000 + this.sockets.size),
          HelloInterval: 120,
          InstId: 7,
          TimeStamp: this.now(),
        });
      };
      if (this.holdLogins) this.heldLogins.push(answer);
      else answer();
      return;
    }
    // A request names its session in its head (a2): the SDK signs in once and goes on
    // over the sockets it opens later (after an expired signature it opens a new one).
    if (socket.user === '') socket.user = this.a2Users.get(String(frame.head.a2 ?? '')) ?? '';
    if (cmd.endsWith('.wslogout')) {
      this.a2Users.delete(String(frame.head.a2 ?? ''));
      socket.user = '';
      reply({ ErrorCode: 0 });
      return;
    }
    if (socket.user !== '' && this.expired.has(socket.user) && !cmd.startsWith('heartbeat')) {
      reply({ ErrorCode: SIG_EXPIRED, ErrorInfo: 'userSig expired' });
      return;
    }
    const body = frame.body ?? {};
    if (cmd.endsWith('.sendmsg')) {
      const elements = Array.isArray(body.MsgBody)
        ? (body.MsgBody as Record<string, unknown>[])
        : [];
      const type = typeof elements[0]?.MsgType === 'string' ? (elements[0].MsgType as string) : '';
      const text = elements
        .map((e) => (e.MsgContent as { Text?: unknown } | undefined)?.Text)
        .filter((t): t is string => typeof t === 'string')
        .join('');
      // MsgLifeTime 0: an online-only message (typing notices), relayed and never stored.
      if (body.MsgLifeTime === 0) {
        reply({ ErrorCode: 0, MsgTime: this.now(), MsgSeq: ++this.seq });
        return;
      }
      const to = String(body.To_Account ?? '');
      // A message sent again (resendMessage, or the SDK's own resend after a reconnect)
      // carries the same sequence and random: the service stores it once.
      const senderKey = [socket.user, to, body.MsgSeq, body.MsgRandom].join('|');
      const again = this.bySenderKey.get(senderKey);
      if (again) {
        reply({ ErrorCode: 0, MsgTime: again.time, MsgSeq: again.seq });
        return;
      }
      const refusal = this.refusals.find((r) => text.includes(r.word));
      if (refusal) {
        reply({ ErrorCode: refusal.code, ErrorInfo: 'text refused' });
        return;
      }
      if (Buffer.byteLength(text, 'utf8') > WIRE_MAX_TEXT_BYTES) {
        reply({ ErrorCode: TEXT_TOO_LONG, ErrorInfo: 'text too long' });
        return;
      }
      const m = this.store({
        from: socket.user,
        to,
        type,
        text,
        cloudCustomData: typeof body.CloudCustomData === 'string' ? body.CloudCustomData : '',
      });
      this.bySenderKey.set(senderKey, m);
      if (this.loseSendAnswers > 0) {
        this.loseSendAnswers -= 1;
        return;
      }
      reply({ ErrorCode: 0, MsgTime: m.time, MsgSeq: m.seq });
      return;
    }
    if (cmd.endsWith('.getroammsg')) {
      const peer = String(body.Peer_Account ?? '');
      const max = Number(body.MaxCnt) || 15;
      const all = this.messages.filter(
        (m) =>
          (m.from === peer && m.to === socket.user) || (m.from === socket.user && m.to === peer),
      );
      const key =
        typeof body.MsgKey === 'string' && body.MsgKey !== '' ? Number(body.MsgKey) : all.length;
      const end = Number.isFinite(key) ? key : all.length;
      const start = Math.max(0, end - max);
      const page = all.slice(start, end);
      reply({
        ErrorCode: 0,
        Complete: start === 0 ? 1 : 0,
        MsgKey: String(start),
        LastMsgTime: page[0]?.time ?? 0,
        MsgList: page.map((m) => this.wireMessage(m)),
      });
      return;
    }
    if (cmd.endsWith('.getmsg') && this.unsynced.has(socket.user)) {
      const list = this.unsynced.get(socket.user) ?? [];
      this.unsynced.delete(socket.user);
      reply({ ErrorCode: 0, Cookie: `sync-${++this.seq}`, SyncFlag: 2, MsgList: list });
      return;
    }
    if (cmd.endsWith('.page_get')) {
      reply({
        ErrorCode: 0,
        CompleteFlag: 1,
        SessionItem: [],
        TimeStamp: 0,
        StartIndex: 0,
        TopTimeStamp: 0,
        TopStartIndex: 0,
      });
      return;
    }
    if (cmd.endsWith('.black_list_get')) {
      reply({
        ErrorCode: 0,
        CompleteFlag: 1,
        BlackListItem: [],
        StartIndex: 0,
        CurruentSequence: 0,
      });
      return;
    }
    if (cmd.endsWith('.portrait_get_all')) {
      const items = Array.isArray(body.UserItem)
        ? (body.UserItem as { To_Account?: unknown }[])
        : [];
      reply({
        ErrorCode: 0,
        UserProfileItem: items.map((i) => ({
          To_Account: String(i.To_Account ?? ''),
          ProfileItem: [],
        })),
      });
      return;
    }
    reply({ ErrorCode: 0 });
  }
}

export interface TencentWire {
  service: TencentWireService;
  /** Puts the global WebSocket back. */
  restore(): void;
}

/**
 * Stubs globalThis.WebSocket with sockets that talk to a fresh service.
 * `navigator` is given a user agent when there is none (the SDK reads it).
 * Intervals started while it is installed are ended by restore(): the SDK
 * starts a fresh "not signed in" interval on every sign-out without ending
 * the one before, and destroy() ends only the newest.
 */
export function installTencentWire(options: WireOptions = {}): TencentWire {
  const g = globalThis as {
    WebSocket?: unknown;
    navigator?: unknown;
    setInterval: typeof setInterval;
  };
  const originalSocket = g.WebSocket;
  const originalNavigator = g.navigator;
  const originalSetInterval = g.setInterval;
  const intervals: ReturnType<typeof setInterval>[] = [];
  const service = new TencentWireService(options.sigFor ?? wireSigFor);
  StubSocket.service = service;
  g.WebSocket = StubSocket;
  if (!g.navigator) g.navigator = { userAgent: 'jest' };
  g.setInterval = ((...args: Parameters<typeof setInterval>) => {
    const handle = originalSetInterval(...args);
    intervals.push(handle);
    return handle;
  }) as typeof setInterval;
  return {
    service,
    restore() {
      for (const s of [...service.sockets]) s.close();
      if (StubSocket.service === service) StubSocket.service = undefined;
      g.WebSocket = originalSocket;
      g.navigator = originalNavigator;
      g.setInterval = originalSetInterval;
      intervals.forEach((h) => clearInterval(h));
    },
  };
}

type Chat = import('../tencent/sdkTypes').TencentModule;

/**
 * Loads the real SDK as it loads on a phone. It tells React Native from a
 * browser by `nativeModuleProxy` when the module is evaluated; under Jest there
 * is a `window` but no such global, and the SDK would take the browser path.
 * Its start-up lines are kept off the test's console.
 */
export function loadRealTencentChat(): Chat {
  const g = globalThis as { nativeModuleProxy?: unknown };
  const hadProxy = 'nativeModuleProxy' in g;
  if (!hadProxy) g.nativeModuleProxy = {};
  const quiet = silenceConsole();
  try {
    const m = require('@tencentcloud/chat') as { default?: Chat } & Chat;
    return m.default ?? m;
  } finally {
    quiet();
    if (!hadProxy) delete g.nativeModuleProxy;
  }
}

/** Runs with the console's output dropped; returns the function that brings it back. */
export function silenceConsole(): () => void {
  const names = ['log', 'info', 'warn', 'error', 'debug'] as const;
  const saved = names.map((n) => console[n]);
  for (const n of names) console[n] = () => undefined;
  return () => names.forEach((n, i) => (console[n] = saved[i]));
}
