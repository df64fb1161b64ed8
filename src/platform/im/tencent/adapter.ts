import { callSafely, Listeners } from '@/lib/listeners';

import {
  ImCode,
  type Im,
  type ImConversationListener,
  type ImGroupInfoResult,
  type ImMessage,
  type ImResult,
  type ImSdkListener,
  type ImTypingEvent,
} from '../types';
import { createHistoryCache, messageListAnswer } from './history';
import {
  c2cConversationId,
  failureOf,
  mappingSchemas,
  toConversationList,
  toImMessage,
  toMembers,
  toProfiles,
  TYPING_FEATURE_DATA,
  typingOf,
  typingPayload,
} from './mapping';
import { TENCENT_LOG_NONE, type TencentModule, type TencentSdk } from './sdkTypes';
import { createTencentSession, type CallOutcome } from './session';

const REMEMBERED_SENDS = 200;
/**
 * The SDK's answers when a request went unanswered or never left: 2800
 * network error, 2801 no answer in 15 s, 2805 no network. A text failing so
 * waits for the line and goes again as the same SDK message, which the
 * service stores once.
 */
const LINE_FAILURES: readonly number[] = [2800, 2801, 2805];
// Waits between attempts while the line stays down; a send is what makes the
// SDK try its socket again (on a phone it watches no network of its own).
const LINE_RETRY_FIRST_MS = 2_000;
const LINE_RETRY_MAX_MS = 30_000;

/** The Tencent adapter, and what ends a wait for the line early. */
export interface TencentIm extends Im {
  /** A network is back, or the app came to the front: texts waiting for the line go now. */
  retryNow(): void;
}

interface SentEntry {
  sdkMessage?: unknown;
  result?: ImMessage;
}

/**
 * The port over @tencentcloud/chat. The module is loaded, and the SDK
 * created, only when initSDK runs: creating it opens the vendor's socket.
 * The session (session.ts) decides whose calls are served; the history cache
 * (history.ts) re-pages the SDK's fixed pages; this joins them with the
 * listeners, the texts sent and the line.
 */
export function createTencentIm(loadModule: () => Promise<TencentModule>): TencentIm {
  let starting: Promise<ImResult> | undefined;
  let sdkListener: ImSdkListener = {};

  const convListeners = new Set<ImConversationListener>();
  const messageListeners = new Listeners<[ImMessage]>();
  const typingListeners = new Listeners<[ImTypingEvent]>();
  const sent = new Map<string, SentEntry>();
  const session = createTencentSession(forgetWhatWasKept);
  const { call, forWantedUser } = session;
  const history = createHistoryCache(call);
  const reconnectListeners = new Listeners<[]>();
  /** false from the SDK's "disconnected" or "connecting" to its "connected". */
  let lineUp = true;
  /** The SDK's last NET_STATE_CHANGE. */
  let netState = '';
  const lineWaiters = new Set<() => void>();

  /** A session ended: what was fetched and sent for its user goes with it. */
  function forgetWhatWasKept() {
    history.clear();
    sent.clear();
  }

  function eachConversationListener(fn: (l: ImConversationListener) => void) {
    for (const l of [...convListeners]) callSafely(() => fn(l));
  }

  /** Wakes the texts waiting for the line (in the order they began to wait). */
  function wakeLineWaiters() {
    for (const w of [...lineWaiters]) w();
  }

  /** Resolves when the line is back, retryNow() runs, the session ends, or after `ms`. */
  function lineBack(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        lineWaiters.delete(done);
        resolve();
      };
      const timer = setTimeout(done, ms);
      lineWaiters.add(done);
    });
  }

  /** Tells the conversation listeners the total unread count the SDK holds. */
  async function announceTotal() {
    if (!forWantedUser()) return;
    let total: unknown;
    try {
      total = await session.sdk?.getTotalUnreadMessageCount();
    } catch {
      return;
    }
    const n = typeof total === 'number' && total > 0 ? total : 0;
    eachConversationListener((l) => l.onTotalUnreadMessageCountChanged(n));
  }

  function wire(m: TencentModule, s: TencentSdk) {
    const E = m.EVENT;
    s.on(E.SDK_READY, () => {
      callSafely(() => sdkListener.onConnectSuccess?.());
      // A badge asked before the sign-in got no list; it counts from here.
      void announceTotal();
    });
    // After a sign-out, a kick-out or an expired signature: nothing more to wait for.
    s.on(E.SDK_NOT_READY, wakeLineWaiters);
    s.on(E.NET_STATE_CHANGE, (event: { data?: { state?: unknown } }) => {
      const state = event?.data?.state;
      if (typeof state === 'string') netState = state;
      if (state === m.TYPES.NET_STATE_CONNECTED) {
        const wasDown = !lineUp;
        lineUp = true;
        wakeLineWaiters();
        if (wasDown && forWantedUser()) reconnectListeners.emit();
      } else if (
        state === m.TYPES.NET_STATE_CONNECTING ||
        state === m.TYPES.NET_STATE_DISCONNECTED
      ) {
        lineUp = false;
      }
      if (state === m.TYPES.NET_STATE_CONNECTING) callSafely(() => sdkListener.onConnecting?.());
      else if (state === m.TYPES.NET_STATE_DISCONNECTED)
        callSafely(() => sdkListener.onConnectFailed?.(ImCode.failed, 'disconnected'));
    });
    s.on(E.KICKED_OUT, (event: { data?: { type?: unknown } }) => {
      if (event?.data?.type === m.TYPES.KICKED_OUT_USERSIG_EXPIRED)
        callSafely(() => sdkListener.onUserSigExpired?.());
      else callSafely(() => sdkListener.onKickedOffline?.());
    });
    // Until a sign-out is answered the SDK still hands over what is pushed to the user
    // signed out: none of it may reach the next person's pages.
    s.on(E.MESSAGE_REVOKED, (event: { data?: unknown }) => {
      if (!forWantedUser()) return;
      const list = Array.isArray(event?.data) ? event.data : [];
      for (const raw of list) {
        const message = toImMessage(raw, m.TYPES);
        if (!message) continue;
        message.recalled = true;
        delete message.text;
        delete message.payload;
        history.forgetContent(message);
        messageListeners.emit(message);
      }
    });
    s.on(E.MESSAGE_RECEIVED, (event: { data?: unknown }) => {
      if (!forWantedUser()) return;
      const list = Array.isArray(event?.data) ? event.data : [];
      for (const raw of list) {
        const typing = typingOf(raw, m.TYPES);
        if (typing) {
          typingListeners.emit(typing);
          continue;
        }
        const message = toImMessage(raw, m.TYPES);
        if (message) messageListeners.emit(message);
      }
    });
    s.on(E.CONVERSATION_LIST_UPDATED, (event: { data?: unknown }) => {
      if (!forWantedUser()) return;
      const list = toConversationList(event?.data);
      eachConversationListener((l) => l.onConversationChanged(list));
    });
    s.on(E.TOTAL_UNREAD_MESSAGE_COUNT_UPDATED, (event: { data?: unknown }) => {
      if (!forWantedUser()) return;
      const total = typeof event?.data === 'number' && event.data > 0 ? event.data : 0;
      eachConversationListener((l) => l.onTotalUnreadMessageCountChanged(total));
    });
  }

  function remember(clientMsgId: string, entry: SentEntry) {
    sent.delete(clientMsgId);
    sent.set(clientMsgId, entry);
    while (sent.size > REMEMBERED_SENDS) sent.delete(sent.keys().next().value as string);
  }

  return {
    async initSDK({ sdkAppId, logLevel, listener }) {
      sdkListener = listener ?? {};
      if (session.sdk) return { code: ImCode.ok };
      starting ??= (async (): Promise<ImResult> => {
        try {
          // The SDK's answers and events are checked as they come, so the schemas come first.
          const [m] = await Promise.all([
            loadModule(),
            mappingSchemas.load(),
            messageListAnswer.load(),
          ]);
          const s = m.create({ SDKAppID: sdkAppId });
          // The app asks for level 0, which is "none" on the native SDKs' scale; the web
          // SDK counts the other way round, and its console output stays off either way.
          void logLevel;
          s.setLogLevel(TENCENT_LOG_NONE);
          session.attach(m, s);
          wire(m, s);
          return { code: ImCode.ok };
        } catch (e) {
          starting = undefined;
          return failureOf(e);
        }
      })();
      return starting;
    },

    login: (userId, userSig) => session.login(userId, userSig),

    logout() {
      const done = session.logout();
      wakeLineWaiters();
      return done;
    },

    async getConversationList(nextSeq, count) {
      const r = await call((s) => s.getConversationList());
      if (!r.ok) return r.result;
      const answer = r.value as { data?: { conversationList?: unknown } } | undefined;
      if (!answer?.data || !Array.isArray(answer.data.conversationList))
        return { code: ImCode.failed, message: 'malformed conversation list' };
      // The SDK hands over the whole list; the port's paging is an offset into it.
      const all = toConversationList(answer.data.conversationList);
      const offset = /^\d+$/.test(nextSeq) ? Number(nextSeq) : 0;
      const page = all.slice(offset, offset + Math.max(0, count));
      return {
        code: ImCode.ok,
        data: {
          conversations: page,
          nextSeq: String(offset + page.length),
          isFinished: offset + page.length >= all.length,
        },
      };
    },

    addConversationListener(listener) {
      convListeners.add(listener);
      return () => {
        convListeners.delete(listener);
      };
    },

    async getHistoryPage(request) {
      const mod = session.mod;
      if (!session.sdk || !mod) return { code: ImCode.notStarted, message: 'IM not started' };
      return history.page(request, mod.TYPES);
    },

    async markC2CRead(peerId) {
      const r = await call((s) => s.setMessageRead({ conversationID: c2cConversationId(peerId) }));
      return r.ok ? { code: ImCode.ok } : r.result;
    },

    async sendText(peerId, text, clientMsgId, options) {
      const known = clientMsgId ? sent.get(clientMsgId) : undefined;
      if (known?.result) return { code: ImCode.ok, data: { message: known.result } };
      const user = session.wantedUser();
      let sdkMessage = known?.sdkMessage;
      let r: CallOutcome<unknown>;
      // While the line is down a text waits for it, without deadline, as long as its sender is signed in.
      for (let wait = LINE_RETRY_FIRST_MS; ; wait = Math.min(wait * 2, LINE_RETRY_MAX_MS)) {
        r = await call(async (s, m) => {
          if (sdkMessage === undefined) {
            sdkMessage = await s.createTextMessage({
              to: peerId,
              conversationType: m.TYPES.CONV_C2C as never,
              payload: { text },
              ...(options?.acceptsTyping ? { cloudCustomData: TYPING_FEATURE_DATA } : {}),
            });
            if (clientMsgId) remember(clientMsgId, { sdkMessage });
            return s.sendMessage(sdkMessage as never);
          }
          return s.resendMessage(sdkMessage as never);
        });
        if (r.ok || !LINE_FAILURES.includes(r.result.code) || session.wantedUser() !== user) break;
        // The SDK reports the line down only after its own attempts; a send without answer says so first.
        lineUp = false;
        await lineBack(wait);
        if (session.wantedUser() !== user)
          return { code: ImCode.notLoggedIn, message: 'signed out' };
      }
      if (!r.ok) return r.result;
      const answer = r.value as { data?: { message?: unknown } } | undefined;
      const message = toImMessage(answer?.data?.message, session.mod!.TYPES);
      if (!message) return { code: ImCode.failed, message: 'malformed send answer' };
      message.isSelf = true;
      if (clientMsgId) {
        message.clientMsgId = clientMsgId;
        remember(clientMsgId, { result: message });
      }
      return { code: ImCode.ok, data: { message } };
    },

    async setTyping(peerId, typing) {
      const r = await call(async (s, m) => {
        const message = await s.createCustomMessage({
          to: peerId,
          conversationType: m.TYPES.CONV_C2C as never,
          payload: typingPayload(typing),
        });
        return s.sendMessage(message as never, { onlineUserOnly: true });
      });
      return r.ok ? { code: ImCode.ok } : r.result;
    },

    addTypingListener: (l) => typingListeners.add(l),
    addMessageListener: (l) => messageListeners.add(l),
    addReconnectListener: (l) => reconnectListeners.add(l),

    retryNow() {
      if (!lineUp) wakeLineWaiters();
      // After its few attempts right after a drop the SDK opens its socket again only for a
      // request, and then sends what waits in it and syncs what was pushed meanwhile. Most
      // reads are served from its memory; this one always asks the service, and changes nothing.
      const { sdk, mod } = session;
      if (
        sdk &&
        mod &&
        netState === mod.TYPES.NET_STATE_DISCONNECTED &&
        forWantedUser() &&
        session.isReady()
      )
        void Promise.resolve()
          .then(() => sdk.getAllReceiveMessageOpt())
          .catch(() => undefined);
    },

    async getUserProfile(userIds) {
      const r = await call((s) => s.getUserProfile({ userIDList: userIds }));
      if (!r.ok) return r.result;
      const answer = r.value as { data?: unknown } | undefined;
      return { code: ImCode.ok, data: toProfiles(answer?.data) };
    },

    async getGroupsInfo(groupIds) {
      if (!session.sdk) return { code: ImCode.notStarted, message: 'IM not started' };
      const results = await Promise.all(
        groupIds.map(async (groupID): Promise<ImGroupInfoResult> => {
          const r = await call((s) => s.getGroupProfile({ groupID }));
          if (!r.ok) return { groupID, resultCode: r.result.code, resultMessage: r.result.message };
          const g = (r.value as { data?: { group?: Record<string, unknown> } } | undefined)?.data
            ?.group;
          if (!g || typeof g !== 'object')
            return { groupID, resultCode: ImCode.failed, resultMessage: 'malformed group' };
          return {
            groupID,
            resultCode: 0,
            info: {
              groupID,
              name: typeof g.name === 'string' ? g.name : '',
              faceUrl: typeof g.avatar === 'string' ? g.avatar : undefined,
              memberCount: typeof g.memberCount === 'number' ? g.memberCount : undefined,
            },
          };
        }),
      );
      return { code: ImCode.ok, data: results };
    },

    async getGroupMemberList({ groupId, count, nextSeq }) {
      // The SDK pages by offset, at most 100 a page; the port's sequence is that offset as text.
      const offset = /^\d+$/.test(nextSeq) ? Number(nextSeq) : 0;
      const pageSize = Math.min(Math.max(1, count), 100);
      const r = await call((s) =>
        s.getGroupMemberList({ groupID: groupId, count: pageSize, offset }),
      );
      if (!r.ok) return r.result;
      const raw = (r.value as { data?: { memberList?: unknown } } | undefined)?.data?.memberList;
      if (!Array.isArray(raw)) return { code: ImCode.failed, message: 'malformed member list' };
      const members = toMembers(raw);
      return {
        code: ImCode.ok,
        data: { members, nextSeq: raw.length < pageSize ? '0' : String(offset + raw.length) },
      };
    },
  };
}
