import type { Message } from '@tencentcloud/chat';

import type { TencentModule, TencentSdk } from '../tencent/sdkTypes';
import {
  wireSigFor,
  WIRE_MAX_TEXT_BYTES,
  type TencentServiceLevers,
  type WireMessage,
} from './tencentWire';

// A stand-in for @tencentcloud/chat 3.6.6 that does what the SDK's code does
// (tencent/__tests__/contract.test.ts runs the same cases against both):
// - one session per instance: login while anyone is signed in resolves with
//   { repeatLogin: true } whatever the user id, and that user stays; a login
//   while one is under way is refused with 2025;
// - every call but login, logout, on, off, isReady, getLoginUser and
//   setLogLevel rejects while the SDK is not ready, with the reason as code:
//   2024 before any login, 3000 while signing in (login has resolved but
//   SDK_READY has not come), 3001 after a refused login, 3005 after logout,
//   3002 kicked out by another device, 3004 signature expired. That includes
//   createTextMessage and getTotalUnreadMessageCount, which are typed as
//   returning a message and a number: they return a rejected promise;
// - logout resolves { code: 0, data: {} } and fires SDK_NOT_READY; with nobody
//   signed in it rejects with 2024;
// - a kick-out fires KICKED_OUT { type }, then SDK_NOT_READY;
// - MESSAGE_RECEIVED and MESSAGE_REVOKED carry lists of messages; a recalled
//   message keeps its ID and its payload, with isRevoked true; the user's own
//   messages sent from another device arrive too, with flow 'out';
// - getMessageList pages by at most 15, oldest first, nextReqMessageID the
//   oldest ID of the page ('' once complete), isCompleted;
// - a cut line fires NET_STATE_CHANGE disconnected; sends then wait (2801
//   after 15 s), and the socket opens again only for a request once the line
//   is back (a send, getAllReceiveMessageOpt; calls served from memory are
//   none): connected, what waited goes, what was pushed meanwhile arrives;
// - a resent message is stored once; the service refuses texts over 12 KB
//   (80002) and those its levers name (80001, 20007).

export const EVENT = {
  SDK_READY: 'sdkStateReady',
  SDK_NOT_READY: 'sdkStateNotReady',
  MESSAGE_RECEIVED: 'onMessageReceived',
  MESSAGE_REVOKED: 'onMessageRevoked',
  CONVERSATION_LIST_UPDATED: 'onConversationListUpdated',
  TOTAL_UNREAD_MESSAGE_COUNT_UPDATED: 'onTotalUnreadMessageCountUpdated',
  KICKED_OUT: 'kickedOut',
  NET_STATE_CHANGE: 'netStateChange',
  PROFILE_UPDATED: 'onProfileUpdated',
};
export const TYPES = {
  CONV_C2C: 'C2C',
  MSG_TEXT: 'TIMTextElem',
  MSG_CUSTOM: 'TIMCustomElem',
  NET_STATE_CONNECTED: 'connected',
  NET_STATE_CONNECTING: 'connecting',
  NET_STATE_DISCONNECTED: 'disconnected',
  KICKED_OUT_MULT_DEVICE: 'multipleDevice',
  KICKED_OUT_USERSIG_EXPIRED: 'userSigExpired',
};

/** The SDK's reasons for not being ready, which its refusals carry as code. */
const NOT_READY = {
  notLoggedIn: 2024,
  repeatLogin: 2025,
  loggingIn: 3000,
  loginFailed: 3001,
  kickedByDevice: 3002,
  sigExpired: 3004,
  loggedOut: 3005,
} as const;

export const SDK_PAGE = 15;

/** An SDK message object with the members the SDK gives every message. */
export function sdkTextMessage(
  id: string,
  from: string,
  to: string,
  text: string,
  timeSec: number,
  flow = 'in',
): Message {
  return {
    ID: id,
    type: TYPES.MSG_TEXT,
    payload: { text },
    conversationID: 'C2C' + (flow === 'in' ? from : to),
    conversationType: TYPES.CONV_C2C,
    to,
    from,
    flow,
    time: timeSec,
    status: 'success',
    cloudCustomData: '',
    isRevoked: false,
    isDeleted: false,
  } as unknown as Message;
}

const rejection = (code: number, message = '') => Promise.reject({ code, message });

/** The service behind stand-in SDKs: accounts, stored messages, and the test's levers. */
export class StandInService implements TencentServiceLevers {
  readonly messages: WireMessage[] = [];
  readonly chats = new Set<StandInChat>();
  holdLogins = false;
  private held: (() => void)[] = [];
  private seq = 1000;
  private expired = new Set<string>();
  private serviceIds = new Set<string>();
  lineDown = false;
  private refusals: { word: string; code: number }[] = [];
  /** Stored texts by the sender's message ID: a text sent again is stored once. */
  private bySenderMessage = new Map<string, WireMessage>();

  constructor(readonly sigFor: (userId: string) => string = wireSigFor) {}

  private store(m: Pick<WireMessage, 'from' | 'to' | 'type' | 'text' | 'cloudCustomData'>) {
    this.seq += 1;
    const stored: WireMessage = {
      ...m,
      seq: this.seq,
      random: 100000 + this.seq,
      time: Math.floor(Date.now() / 1000),
      revoked: false,
    };
    this.messages.push(stored);
    return stored;
  }

  answerLogin(answer: () => void) {
    if (this.holdLogins) this.held.push(answer);
    else setTimeout(answer, 0);
  }

  releaseLogins() {
    this.holdLogins = false;
    this.held.splice(0).forEach((a) => a());
  }

  seedHistory(peer: string, user: string, texts: string[]) {
    this.serviceIds.add(peer);
    return texts.map((text) =>
      this.store({ from: peer, to: user, type: TYPES.MSG_TEXT, text, cloudCustomData: '' }),
    );
  }

  pushText(from: string, to: string, text: string) {
    this.serviceIds.add(from);
    const m = this.store({ from, to, type: TYPES.MSG_TEXT, text, cloudCustomData: '' });
    for (const c of this.chats) c.receive(m);
    return m;
  }

  sendFromOtherDevice(user: string, to: string, text: string) {
    const m = this.store({ from: user, to, type: TYPES.MSG_TEXT, text, cloudCustomData: '' });
    for (const c of this.chats) c.receive(m);
    return m;
  }

  revoke(m: WireMessage) {
    m.revoked = true;
    for (const c of this.chats) c.receiveRecall(m);
  }

  kickOut(user: string) {
    for (const c of this.chats)
      if (c.getLoginUser() === user) c.end(TYPES.KICKED_OUT_MULT_DEVICE, NOT_READY.kickedByDevice);
  }

  expireSig(user: string) {
    this.expired.add(user);
  }

  cutLine() {
    this.lineDown = true;
    for (const c of this.chats) c.lineCut();
  }

  restoreLine() {
    this.lineDown = false;
  }

  refuseTextsWith(word: string, code: number) {
    this.refusals.push({ word, code });
  }

  /** The service's refusal of a text, if any (content, length). */
  refusalOf(text: string): number | undefined {
    const refusal = this.refusals.find((r) => text.includes(r.word));
    if (refusal) return refusal.code;
    return Buffer.byteLength(text, 'utf8') > WIRE_MAX_TEXT_BYTES ? 80002 : undefined;
  }

  isExpired(user: string) {
    return this.expired.has(user);
  }

  renewed(user: string) {
    this.expired.delete(user);
  }

  accept(
    from: string,
    message: { to?: unknown; type?: unknown; payload?: unknown },
    cloud: string,
  ) {
    const payload = message.payload as { text?: unknown } | undefined;
    const key = `${from}|${String((message as { ID?: unknown }).ID)}`;
    const again = this.bySenderMessage.get(key);
    if (again) return again;
    const stored = this.store({
      from,
      to: String(message.to ?? ''),
      type: String(message.type ?? ''),
      text: typeof payload?.text === 'string' ? payload.text : '',
      cloudCustomData: cloud,
    });
    this.bySenderMessage.set(key, stored);
    return stored;
  }

  sentTexts() {
    return this.messages
      .filter((m) => !this.serviceIds.has(m.from) && m.type === TYPES.MSG_TEXT)
      .map(({ from, to, text, cloudCustomData }) => ({ from, to, text, cloudCustomData }));
  }

  conversation(user: string, peer: string) {
    return this.messages.filter(
      (m) => (m.from === peer && m.to === user) || (m.from === user && m.to === peer),
    );
  }
}

export class StandInChat implements TencentSdk {
  logLevel: number | undefined;
  handlers = new Map<string, Set<Function>>();
  /** Raw history per conversation id, oldest first, used instead of the service's when set. */
  history = new Map<string, Message[]>();
  conversations: unknown[] = [];
  members: { userID: string; nick: string; avatar: string; role: string }[] = [];
  totalUnread = 0;
  sendRefusal: { code: number; message: string } | undefined;
  calls: { op: string; args: unknown }[] = [];
  private user = '';
  private loggingIn = false;
  private ready = false;
  private reason: number = NOT_READY.notLoggedIn;
  private nextRandom = 1;
  /** The SDK's socket; after a cut it opens again only when a request is made. */
  private socketUp = true;
  private waitingForSocket = new Set<() => void>();
  private unsynced: WireMessage[] = [];

  constructor(readonly service: StandInService = new StandInService()) {
    service.chats.add(this);
  }

  fire(event: string, data: unknown) {
    for (const h of [...(this.handlers.get(event) ?? [])]) h({ name: event, data });
  }

  on(eventName: string, handler: Function) {
    let set = this.handlers.get(eventName);
    if (!set) this.handlers.set(eventName, (set = new Set()));
    set.add(handler);
  }
  off(eventName: string, handler: Function) {
    this.handlers.get(eventName)?.delete(handler);
  }
  isReady() {
    return this.ready;
  }
  getLoginUser() {
    return this.user;
  }
  setLogLevel(level: number) {
    this.logLevel = level;
  }
  destroy() {
    this.user = '';
    this.ready = false;
    return Promise.resolve();
  }

  login(options: { userID: string; userSig: string }) {
    this.calls.push({ op: 'login', args: options });
    if (this.user !== '')
      return Promise.resolve({
        code: 0,
        data: { actionStatus: 'OK', errorCode: 0, errorInfo: '', repeatLogin: true },
      });
    if (this.loggingIn) return rejection(NOT_READY.repeatLogin, 'logging in');
    if (!options.userID) return rejection(2002, 'no userID');
    if (!options.userSig) return rejection(2003, 'no userSig');
    this.loggingIn = true;
    this.reason = NOT_READY.loggingIn;
    return new Promise((resolve, reject) => {
      this.service.answerLogin(() => {
        this.loggingIn = false;
        if (options.userSig !== this.service.sigFor(options.userID)) {
          this.reason = NOT_READY.loginFailed;
          reject({ code: 70001, message: 'userSig invalid' });
          return;
        }
        this.service.renewed(options.userID);
        this.user = options.userID;
        resolve({ code: 0, data: { errorCode: 0, tinyID: '144115', instanceID: 7 } });
        // The SDK reports ready a moment after login resolves.
        setTimeout(() => {
          if (this.user !== options.userID || this.ready) return;
          this.ready = true;
          this.fire(EVENT.SDK_READY, undefined);
        }, 1);
      });
    });
  }

  logout() {
    this.calls.push({ op: 'logout', args: undefined });
    if (this.user === '') return rejection(NOT_READY.notLoggedIn, 'not logged in');
    this.user = '';
    this.ready = false;
    this.reason = NOT_READY.loggedOut;
    this.fire(EVENT.SDK_NOT_READY, undefined);
    return Promise.resolve({ code: 0, data: {} });
  }

  /** The line went down under the socket: the SDK says so, and its requests wait. */
  lineCut() {
    if (!this.socketUp) return;
    this.socketUp = false;
    this.fire(EVENT.NET_STATE_CHANGE, { state: TYPES.NET_STATE_DISCONNECTED });
  }

  /**
   * A request while the socket is down: it opens the socket again if the line
   * is back (its requests then go), or waits; without answer in 15 s, 2801.
   */
  private overSocket<T>(go: () => Promise<T>): Promise<T> {
    if (this.socketUp) return go();
    if (!this.service.lineDown) {
      this.socketUp = true;
      this.fire(EVENT.NET_STATE_CHANGE, { state: TYPES.NET_STATE_CONNECTED });
      [...this.waitingForSocket].forEach((w) => w());
      const missed = this.unsynced.splice(0);
      if (missed.length > 0)
        setTimeout(
          () =>
            this.fire(
              EVENT.MESSAGE_RECEIVED,
              missed.map((m) => this.toSdk(m)),
            ),
          0,
        );
      return go();
    }
    return new Promise<T>((resolve, reject) => {
      const sent = () => {
        clearTimeout(timer);
        this.waitingForSocket.delete(sent);
        go().then(resolve, reject);
      };
      const timer = setTimeout(() => {
        this.waitingForSocket.delete(sent);
        reject({ code: 2801, message: 'request timeout' });
      }, 15_000);
      this.waitingForSocket.add(sent);
    });
  }

  /** The service ends the session (kicked out, signature expired). */
  end(type: string, reason: number) {
    if (this.user === '') return;
    this.fire(EVENT.KICKED_OUT, { type });
    this.user = '';
    this.ready = false;
    this.reason = reason;
    this.fire(EVENT.SDK_NOT_READY, undefined);
  }

  private gate(): Promise<never> | undefined {
    if (!this.ready) return rejection(this.reason, 'sdk not ready');
    if (this.service.isExpired(this.user)) {
      const refused = rejection(70001, 'userSig expired');
      this.end(TYPES.KICKED_OUT_USERSIG_EXPIRED, NOT_READY.sigExpired);
      return refused;
    }
    return undefined;
  }

  /** A recalled message keeps its payload (isRevoked is the only mark), in history and in MESSAGE_REVOKED. */
  private toSdk(m: WireMessage): Message {
    const flow = m.from === this.user ? 'out' : 'in';
    const message = sdkTextMessage(
      `${m.seq}-${m.time}-${m.random}`,
      m.from,
      m.to,
      m.text,
      m.time,
      flow,
    ) as unknown as Record<string, unknown>;
    message.type = m.type;
    message.cloudCustomData = m.cloudCustomData;
    message.isRevoked = m.revoked;
    message.sequence = m.seq;
    message.random = m.random;
    return message as unknown as Message;
  }

  // Pushes reach whoever the session holds, ready or not yet.
  receive(m: WireMessage) {
    if (this.user !== m.to && this.user !== m.from) return;
    // Missed while the socket is down; the SDK's sync after its reconnect hands it over.
    if (!this.socketUp) this.unsynced.push(m);
    else this.fire(EVENT.MESSAGE_RECEIVED, [this.toSdk(m)]);
  }

  receiveRecall(m: WireMessage) {
    if (this.user === m.to) this.fire(EVENT.MESSAGE_REVOKED, [this.toSdk(m)]);
  }

  getConversationList(options?: unknown) {
    this.calls.push({ op: 'getConversationList', args: options });
    return (
      this.gate() ??
      Promise.resolve({ data: { conversationList: this.conversations, isSyncCompleted: true } })
    );
  }
  getTotalUnreadMessageCount() {
    return (this.gate() ?? this.totalUnread) as number;
  }
  getMessageList(options: { conversationID: string; nextReqMessageID?: string; count?: number }) {
    this.calls.push({ op: 'getMessageList', args: options });
    const refused = this.gate();
    if (refused) return refused;
    const peer = options.conversationID.replace(/^C2C/, '');
    const all =
      this.history.get(options.conversationID) ??
      this.service.conversation(this.user, peer).map((m) => this.toSdk(m));
    const count = !options.count || options.count > SDK_PAGE ? SDK_PAGE : options.count;
    let end = all.length;
    if (options.nextReqMessageID) {
      const i = all.findIndex((m) => m.ID === options.nextReqMessageID);
      end = i < 0 ? 0 : i;
    }
    const start = Math.max(0, end - count);
    const messageList = all.slice(start, end);
    const isCompleted = start === 0;
    return Promise.resolve({
      data: {
        messageList,
        nextReqMessageID: isCompleted ? '' : (messageList[0]?.ID ?? ''),
        isCompleted,
      },
    });
  }
  setMessageRead(options: { conversationID: string }) {
    this.calls.push({ op: 'setMessageRead', args: options });
    return this.gate() ?? Promise.resolve({ data: {} });
  }
  private createMessage(type: string, options: Record<string, unknown>): Message {
    const refused = this.gate();
    // What the SDK really does while not ready: a rejected promise where a message is typed.
    if (refused) return refused as unknown as Message;
    const now = Math.floor(Date.now() / 1000);
    const random = this.nextRandom++;
    return {
      ID: `144115-${now}-${random}`,
      type,
      payload: options.payload,
      conversationID: 'C2C' + String(options.to),
      conversationType: TYPES.CONV_C2C,
      to: options.to,
      from: this.user,
      flow: 'out',
      time: now,
      random,
      status: 'unSend',
      cloudCustomData: typeof options.cloudCustomData === 'string' ? options.cloudCustomData : '',
      isRevoked: false,
      isDeleted: false,
    } as unknown as Message;
  }
  createTextMessage(options: { to: string; payload: { text: string }; cloudCustomData?: string }) {
    this.calls.push({ op: 'createTextMessage', args: options });
    return this.createMessage(TYPES.MSG_TEXT, options);
  }
  createCustomMessage(options: { to: string; payload: unknown }) {
    this.calls.push({ op: 'createCustomMessage', args: options });
    return this.createMessage(TYPES.MSG_CUSTOM, options);
  }
  sendMessage(message: Message, options?: { onlineUserOnly?: boolean }) {
    this.calls.push({ op: 'sendMessage', args: { message, options } });
    return this.deliver(message, options?.onlineUserOnly === true);
  }
  resendMessage(message: Message) {
    this.calls.push({ op: 'resendMessage', args: { message } });
    return this.deliver(message, false);
  }
  private deliver(message: Message, onlineOnly: boolean) {
    const refused = this.gate();
    if (refused) return refused;
    return this.overSocket(() => this.deliverNow(message, onlineOnly));
  }
  private deliverNow(message: Message, onlineOnly: boolean) {
    if (this.sendRefusal) {
      const r = this.sendRefusal;
      this.sendRefusal = undefined;
      return rejection(r.code, r.message);
    }
    const m = message as unknown as Record<string, unknown>;
    const payload = m.payload as { text?: unknown } | undefined;
    const refusal =
      !onlineOnly && typeof payload?.text === 'string'
        ? this.service.refusalOf(payload.text)
        : undefined;
    if (refusal !== undefined) return rejection(refusal, 'text refused');
    // Online-only messages (typing notices) are relayed, never stored.
    if (!onlineOnly)
      this.service.accept(
        this.user,
        m,
        typeof m.cloudCustomData === 'string' ? m.cloudCustomData : '',
      );
    return Promise.resolve({ code: 0, data: { message: { ...m, status: 'success' } } });
  }
  /** A read of the user's do-not-disturb setting: always a request to the service. */
  getAllReceiveMessageOpt() {
    this.calls.push({ op: 'getAllReceiveMessageOpt', args: undefined });
    return (
      this.gate() ??
      this.overSocket(() =>
        Promise.resolve({
          code: 0,
          data: {
            messageRemindType: 'AcceptAndNotify',
            startTime: 0,
            endTime: 0,
            isRepeated: false,
          },
        }),
      )
    );
  }
  getUserProfile(options: { userIDList: string[] }) {
    this.calls.push({ op: 'getUserProfile', args: options });
    return (
      this.gate() ??
      Promise.resolve({
        data: options.userIDList.map((id) => ({
          userID: id,
          nick: '客服' + id,
          avatar: 'https://x/' + id,
        })),
      })
    );
  }
  getGroupProfile(options: { groupID: string }) {
    this.calls.push({ op: 'getGroupProfile', args: options });
    return this.gate() ?? rejection(10010, 'group not found');
  }
  getGroupMemberList(options: { groupID: string; count?: number; offset?: number | string }) {
    this.calls.push({ op: 'getGroupMemberList', args: options });
    const refused = this.gate();
    if (refused) return refused;
    const offset = Number(options.offset ?? 0);
    const memberList = this.members.slice(offset, offset + (options.count ?? 15));
    return Promise.resolve({ data: { memberList, offset: offset + memberList.length } });
  }
}

/** The module around one stand-in: create() answers the same instance, as the SDK does per SDKAppID. */
export function standInModule(
  chat: StandInChat,
): TencentModule & { created: { SDKAppID: number }[] } {
  const created: { SDKAppID: number }[] = [];
  return {
    created,
    create(options) {
      created.push(options);
      return chat;
    },
    EVENT,
    TYPES,
  };
}
