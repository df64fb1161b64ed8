import { lazySchemas } from '@/lib/lazySchemas';
import { callSafely, Listeners } from '@/lib/listeners';

import {
  ImCode,
  type Im,
  type ImConversation,
  type ImConversationListener,
  type ImGroupInfoResult,
  type ImMessage,
  type ImResult,
  type ImSdkListener,
  type ImTypingEvent,
} from '../types';
import { ImConnection, type ConnectionOptions } from './connection';

// The port over the sandbox's WebSocket IM protocol (sandbox/IM_PROTOCOL.md).

// Built when the adapter starts (lib/lazySchemas.ts).
const wireSchemas = lazySchemas((z) => {
  const textOr = (fallback: string) => z.catch(z.string(), fallback);
  const maybeText = z.catch(z.optional(z.string()), undefined);

  const wireMessage = z.looseObject({
    msgId: z.string().check(z.minLength(1)),
    clientMsgId: maybeText,
    from: textOr(''),
    to: textOr(''),
    type: textOr('unknown'),
    text: maybeText,
    payload: z.catch(
      z.optional(z.object({ data: textOr(''), description: textOr(''), extension: textOr('') })),
      undefined,
    ),
    time: z.catch(z.number(), 0),
  });

  const conversationPage = z.object({
    conversations: z.array(
      z.looseObject({
        conversationID: z.string(),
        userID: z.string(),
        unreadCount: z.catch(z.number(), 0),
        lastMessage: z.optional(z.unknown()),
      }),
    ),
    nextSeq: textOr('0'),
    isFinished: z.catch(z.boolean(), true),
  });

  const historyPage = z.object({
    messages: z.array(z.unknown()),
    isFinished: z.catch(z.boolean(), false),
  });
  const sendAnswer = z.object({ message: z.unknown() });
  const profiles = z.array(
    z.looseObject({ userID: z.string(), nick: textOr(''), faceUrl: textOr('') }),
  );
  const memberPage = z.object({
    members: z.array(
      z.looseObject({
        userID: z.string(),
        nick: textOr(''),
        faceUrl: textOr(''),
        role: maybeText,
      }),
    ),
    nextSeq: textOr('0'),
  });
  const typingEvent = z.object({ from: z.string(), typing: z.boolean() });
  const totalEvent = z.object({ total: z.number() });

  return {
    wireMessage,
    conversationPage,
    historyPage,
    sendAnswer,
    profiles,
    memberPage,
    typingEvent,
    totalEvent,
  };
});

/** Connection-level codes: no group answered at all. */
const CONNECTION_CODES = new Set<number>([ImCode.notLoggedIn, ImCode.timeout, ImCode.failed]);

/** `http://host:port/api/` (any path) → `ws://host:port/im`; https gives wss. */
export function imSocketUrl(apiBaseUrl: string): string {
  const m = /^(https?):\/\/([^/?#]+)/i.exec(apiBaseUrl.trim());
  if (!m) throw new Error('API base URL is not an http(s) URL');
  return `${m[1].toLowerCase() === 'https' ? 'wss' : 'ws'}://${m[2]}/im`;
}

let clientSeq = 0;
function newClientMsgId(): string {
  clientSeq += 1;
  return `c${Date.now().toString(36)}-${clientSeq.toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}

const msgIdValue = (id: string) => (/^\d+$/.test(id) ? Number(id) : -1);

export interface SandboxIm extends Im {
  /** The one connection (created by initSDK). */
  readonly connection: ImConnection | undefined;
}

export function createSandboxIm(options: ConnectionOptions): SandboxIm {
  let connection: ImConnection | undefined;
  let sdkListener: ImSdkListener = {};
  const conversationListeners = new Set<ImConversationListener>();
  const messageListeners = new Listeners<[ImMessage]>();
  const typingListeners = new Listeners<[ImTypingEvent]>();
  const reconnectListeners = new Listeners<[]>();
  // The newest message id seen anywhere; after a reconnect, newer ones were missed.
  let newestSeen = -1;

  const see = (m: ImMessage) => {
    newestSeen = Math.max(newestSeen, msgIdValue(m.msgId));
  };

  function toMessage(raw: unknown): ImMessage | undefined {
    const p = wireSchemas.current.wireMessage.safeParse(raw);
    if (!p.success) return undefined;
    const w = p.data;
    const m: ImMessage = {
      msgId: w.msgId,
      from: w.from,
      to: w.to,
      type: w.type,
      time: w.time,
      isSelf: w.from === connection?.userId,
    };
    if (w.clientMsgId !== undefined) m.clientMsgId = w.clientMsgId;
    if (w.text !== undefined) m.text = w.text;
    if (w.payload !== undefined) m.payload = w.payload;
    return m;
  }

  function eachConversationListener(fn: (l: ImConversationListener) => void) {
    for (const l of [...conversationListeners]) callSafely(() => fn(l));
  }

  function onEvent(name: string, data: unknown) {
    if (name === 'message') {
      const m = toMessage(data);
      if (!m) return;
      see(m);
      messageListeners.emit(m);
    } else if (name === 'totalUnread') {
      const p = wireSchemas.current.totalEvent.safeParse(data);
      if (p.success)
        eachConversationListener((l) =>
          l.onTotalUnreadMessageCountChanged(Math.max(0, p.data.total)),
        );
    } else if (name === 'typing') {
      const p = wireSchemas.current.typingEvent.safeParse(data);
      if (p.success) typingListeners.emit(p.data);
    }
  }

  // The last message id of each conversation, from the latest conversation list.
  const lastIds = new Map<string, number>();

  /** After a sign-in, the total unread count: a badge that asked before it got nothing. */
  async function announceTotal() {
    const list = await im.getConversationList('0', 100);
    if (list.code !== ImCode.ok || !list.data) return;
    const total = list.data.conversations.reduce((sum, c) => sum + c.unreadCount, 0);
    eachConversationListener((l) => l.onTotalUnreadMessageCountChanged(total));
  }

  /** Pushes sent while the socket was down are gone: fetch what was missed and hand it on as if pushed. */
  async function catchUp(since: number) {
    const list = await im.getConversationList('0', 100);
    if (list.code !== ImCode.ok || !list.data) return;
    const total = list.data.conversations.reduce((sum, c) => sum + c.unreadCount, 0);
    eachConversationListener((l) => l.onTotalUnreadMessageCountChanged(total));
    // Handing on a message twice is harmless (receivers drop a msgId they hold); missing one is not.
    for (const c of list.data.conversations) {
      if ((lastIds.get(c.userID) ?? -1) <= since) continue;
      const page = await im.getHistoryPage({ peerId: c.userID, count: 20, lastMsgId: null });
      if (page.code !== ImCode.ok || !page.data) continue;
      for (const m of [...page.data.messages].reverse()) {
        if (!m.isSelf && msgIdValue(m.msgId) > since) messageListeners.emit(m);
      }
    }
  }

  async function ask<T>(
    op: string,
    args: Record<string, unknown>,
    delivery: 'resend' | 'retry' | 'drop',
    parse: (data: unknown) => T | undefined,
  ): Promise<ImResult<T>> {
    const c = connection;
    if (!c) return { code: ImCode.notStarted, message: 'IM not started' };
    const r = await c.request(op, args, { delivery });
    if (r.code !== ImCode.ok) return { code: r.code, message: r.message };
    const data = parse(r.data);
    return data === undefined
      ? { code: ImCode.failed, message: `malformed ${op} answer` }
      : { code: ImCode.ok, data };
  }

  const im: SandboxIm = {
    get connection() {
      return connection;
    },

    async initSDK({ listener }) {
      sdkListener = listener ?? {};
      if (connection) return { code: ImCode.ok };
      // Everything the connection brings is checked, so the schemas come first.
      try {
        await wireSchemas.load();
      } catch {
        return { code: ImCode.failed, message: 'IM unavailable' };
      }
      if (connection) return { code: ImCode.ok };
      const c = new ImConnection(options);
      connection = c;
      c.onEvent(onEvent);
      c.onStatus((status) => {
        if (status === 'connecting') callSafely(() => sdkListener.onConnecting?.());
        else if (status === 'ready') callSafely(() => sdkListener.onConnectSuccess?.());
        else if (status === 'error') {
          const e = c.lastError;
          callSafely(() =>
            sdkListener.onConnectFailed?.(e?.code ?? ImCode.failed, e?.message ?? ''),
          );
        }
      });
      c.onSignedInElsewhere(() => callSafely(() => sdkListener.onKickedOffline?.()));
      c.onReady(({ reconnected }) => {
        if (reconnected) {
          void catchUp(newestSeen);
          reconnectListeners.emit();
        } else void announceTotal();
      });
      return { code: ImCode.ok };
    },

    async login(userId, userSig) {
      const c = connection;
      if (!c) return { code: ImCode.notStarted, message: 'IM not started' };
      // Someone else's session ends first: their queued texts must not go out as this user.
      if (c.credentialsUser !== undefined && c.credentialsUser !== userId) await im.logout();
      const r = await c.login(userId, userSig);
      return r.code === ImCode.ok ? { code: ImCode.ok } : { code: r.code, message: r.message };
    },

    async logout() {
      connection?.logout();
      // What was seen belonged to the user who signed out.
      newestSeen = -1;
      lastIds.clear();
      return { code: ImCode.ok };
    },

    async getConversationList(nextSeq, count) {
      return ask('getConversationList', { nextSeq, count }, 'retry', (data) => {
        const p = wireSchemas.current.conversationPage.safeParse(data);
        if (!p.success) return undefined;
        const conversations: ImConversation[] = p.data.conversations.map((c) => {
          const last = toMessage(c.lastMessage);
          if (last) {
            lastIds.set(c.userID, msgIdValue(last.msgId));
            see(last);
          }
          return {
            conversationID: c.conversationID,
            userID: c.userID,
            unreadCount: Math.max(0, c.unreadCount),
          };
        });
        return { conversations, nextSeq: p.data.nextSeq, isFinished: p.data.isFinished };
      });
    },

    addConversationListener(listener) {
      conversationListeners.add(listener);
      return () => {
        conversationListeners.delete(listener);
      };
    },

    async getHistoryPage({ peerId, count, lastMsgId }) {
      return ask('getMessageList', { peerId, count, lastMsgId }, 'retry', (data) => {
        const p = wireSchemas.current.historyPage.safeParse(data);
        if (!p.success) return undefined;
        const messages = p.data.messages.map(toMessage).filter((m): m is ImMessage => !!m);
        messages.forEach(see);
        return { messages, isFinished: p.data.isFinished };
      });
    },

    async markC2CRead(peerId) {
      const r = await ask('markRead', { peerId }, 'retry', () => true);
      return r.code === ImCode.ok ? { code: ImCode.ok } : { code: r.code, message: r.message };
    },

    async sendText(peerId, text, clientMsgId) {
      // Kept through drops and sent again after signing in again: the service
      // stores a (sender, clientMsgId) pair once, so a resend never doubles it.
      return ask(
        'sendText',
        { peerId, text, clientMsgId: clientMsgId || newClientMsgId() },
        'resend',
        (data) => {
          const p = wireSchemas.current.sendAnswer.safeParse(data);
          const m = p.success ? toMessage(p.data.message) : undefined;
          if (!m) return undefined;
          m.isSelf = true;
          see(m);
          return { message: m };
        },
      );
    },

    async setTyping(peerId, typing) {
      const r = await ask('typing', { peerId, typing }, 'drop', () => true);
      return r.code === ImCode.ok ? { code: ImCode.ok } : { code: r.code, message: r.message };
    },

    addTypingListener: (l) => typingListeners.add(l),
    addMessageListener: (l) => messageListeners.add(l),
    addReconnectListener: (l) => reconnectListeners.add(l),

    async getUserProfile(userIds) {
      return ask('getUserProfile', { userIds }, 'retry', (data) => {
        const p = wireSchemas.current.profiles.safeParse(data);
        return p.success
          ? p.data.map((u) => ({ userID: u.userID, nick: u.nick, faceUrl: u.faceUrl }))
          : undefined;
      });
    },

    async getGroupsInfo(groupIds) {
      if (!connection) return { code: ImCode.notStarted, message: 'IM not started' };
      const results = await Promise.all(
        groupIds.map(async (groupId): Promise<ImGroupInfoResult> => {
          const r = await ask('getGroupProfile', { groupId }, 'retry', (data) =>
            data && typeof data === 'object' ? (data as Record<string, unknown>) : undefined,
          );
          if (r.code !== ImCode.ok || !r.data)
            return { groupID: groupId, resultCode: r.code, resultMessage: r.message };
          const g = r.data;
          return {
            groupID: groupId,
            resultCode: 0,
            info: {
              groupID: groupId,
              name: typeof g.name === 'string' ? g.name : '',
              faceUrl: typeof g.faceUrl === 'string' ? g.faceUrl : undefined,
              memberCount: typeof g.memberCount === 'number' ? g.memberCount : undefined,
            },
          };
        }),
      );
      const connectionFailure = results.find((r) => CONNECTION_CODES.has(r.resultCode));
      if (connectionFailure)
        return { code: connectionFailure.resultCode, message: connectionFailure.resultMessage };
      return { code: ImCode.ok, data: results };
    },

    async getGroupMemberList({ groupId, filter, count, nextSeq }) {
      return ask('getGroupMembers', { groupId, filter, count, nextSeq }, 'retry', (data) => {
        const p = wireSchemas.current.memberPage.safeParse(data);
        if (!p.success) return undefined;
        return {
          members: p.data.members.map((m) => ({
            userID: m.userID,
            nick: m.nick,
            faceUrl: m.faceUrl,
            role: m.role,
          })),
          nextSeq: p.data.nextSeq,
        };
      });
    },
  };
  return im;
}
