import { Listeners } from '../../lib/listeners';
import {
  ImCode,
  type Im,
  type ImConversationListener,
  type ImCustomPayload,
  type ImGroupMember,
  type ImMessage,
  type ImResult,
  type ImTypingEvent,
  type ImUserProfile,
} from './types';

// An in-memory IM for tests, with a peer the test scripts.

export interface MemoryImOptions {
  selfId?: string;
  /** When true (the default), everything but initSDK and login answers 2024 until login. */
  requireLogin?: boolean;
}

export type PeerMessage =
  { text: string } | { custom: ImCustomPayload } | { type: string; raw?: Partial<ImMessage> };

export interface MemoryImCall {
  op: string;
  args: unknown[];
}

export function createMemoryIm(options: MemoryImOptions = {}) {
  const selfId = options.selfId ?? 'u1';
  const requireLogin = options.requireLogin ?? true;
  let started = false;
  let loggedIn = false;
  let nextId = 1;
  let clock = 1_700_000_000_000;
  const calls: MemoryImCall[] = [];
  /** Every stored message of each peer, oldest first. */
  const conversations = new Map<string, ImMessage[]>();
  const unread = new Map<string, number>();
  const profiles = new Map<string, ImUserProfile>();
  const groups = new Map<string, { name: string; members: ImGroupMember[] }>();
  const sentClientIds = new Map<string, ImMessage>();
  let refuseNext: { code: number; message?: string } | undefined;
  let loginAnswer: ImResult | undefined;
  let historyMode: 'answer' | 'hold' | { code: number } = 'answer';
  const heldHistory: (() => void)[] = [];
  let sendMode: 'answer' | 'hold' = 'answer';
  const heldSends: (() => void)[] = [];

  const conversationListeners = new Set<ImConversationListener>();
  const messageListeners = new Listeners<[ImMessage]>();
  const typingListeners = new Listeners<[ImTypingEvent]>();
  const reconnectListeners = new Listeners<[]>();

  const record = (op: string, ...args: unknown[]) => calls.push({ op, args });
  const gate = (): ImResult<never> | undefined => {
    if (!started) return { code: ImCode.notStarted, message: 'IM not started' };
    if (requireLogin && !loggedIn) return { code: ImCode.notLoggedIn, message: 'not logged in' };
    return undefined;
  };
  const listOf = (peer: string) => {
    let list = conversations.get(peer);
    if (!list) conversations.set(peer, (list = []));
    return list;
  };
  const total = () => [...unread.values()].reduce((a, b) => a + b, 0);
  const emitTotal = () => {
    const t = total();
    for (const l of [...conversationListeners]) l.onTotalUnreadMessageCountChanged(t);
  };
  const tick = () => (clock += 1000);

  function store(
    peer: string,
    m: Omit<ImMessage, 'msgId' | 'time'> & { time?: number },
  ): ImMessage {
    const message: ImMessage = { ...m, msgId: String(nextId++), time: m.time ?? tick() };
    listOf(peer).push(message);
    return message;
  }

  const im: Im = {
    async initSDK(o) {
      record('initSDK', o);
      started = true;
      return { code: ImCode.ok };
    },
    async login(userId, userSig) {
      record('login', userId, userSig);
      if (!started) return { code: ImCode.notStarted };
      if (loginAnswer && loginAnswer.code !== ImCode.ok) return loginAnswer;
      loggedIn = true;
      // As the adapters do once the service is ready after a sign-in.
      queueMicrotask(emitTotal);
      return { code: ImCode.ok };
    },
    async logout() {
      record('logout');
      loggedIn = false;
      return { code: ImCode.ok };
    },
    async getConversationList(nextSeq, count) {
      record('getConversationList', nextSeq, count);
      const refused = gate();
      if (refused) return refused;
      const peers = [...new Set([...conversations.keys(), ...unread.keys()])];
      const offset = Number(nextSeq) || 0;
      const page = peers.slice(offset, offset + count);
      return {
        code: ImCode.ok,
        data: {
          conversations: page.map((p) => ({
            conversationID: 'C2C' + p,
            userID: p,
            unreadCount: unread.get(p) ?? 0,
          })),
          nextSeq: String(offset + page.length),
          isFinished: offset + page.length >= peers.length,
        },
      };
    },
    addConversationListener(l) {
      conversationListeners.add(l);
      return () => {
        conversationListeners.delete(l);
      };
    },
    getHistoryPage(request) {
      record('getHistoryPage', request);
      const answer = (): ImResult<{ messages: ImMessage[]; isFinished: boolean }> => {
        const refused = gate();
        if (refused) return refused;
        if (typeof historyMode === 'object') return { code: historyMode.code };
        const list = listOf(request.peerId);
        let end = list.length;
        if (request.lastMsgId !== null) {
          const i = list.findIndex((m) => m.msgId === request.lastMsgId);
          end = i < 0 ? 0 : i;
        }
        const start = Math.max(0, end - request.count);
        return {
          code: ImCode.ok,
          data: { messages: list.slice(start, end).reverse(), isFinished: start === 0 },
        };
      };
      if (historyMode === 'hold')
        return new Promise((resolve) => heldHistory.push(() => resolve(answer())));
      return Promise.resolve(answer());
    },
    async markC2CRead(peerId) {
      record('markC2CRead', peerId);
      const refused = gate();
      if (refused) return refused;
      if ((unread.get(peerId) ?? 0) !== 0) {
        unread.set(peerId, 0);
        emitTotal();
      }
      return { code: ImCode.ok };
    },
    sendText(peerId, text, clientMsgId, options) {
      record('sendText', peerId, text, clientMsgId, ...(options ? [options] : []));
      const answer = (): ImResult<{ message: ImMessage }> => {
        const refused = gate();
        if (refused) return refused;
        if (refuseNext) {
          const r = refuseNext;
          refuseNext = undefined;
          return r;
        }
        const known = clientMsgId ? sentClientIds.get(clientMsgId) : undefined;
        if (known) return { code: ImCode.ok, data: { message: known } };
        const message = store(peerId, {
          from: selfId,
          to: peerId,
          type: 'text',
          text,
          isSelf: true,
          clientMsgId,
        });
        if (clientMsgId) sentClientIds.set(clientMsgId, message);
        return { code: ImCode.ok, data: { message } };
      };
      if (sendMode === 'hold')
        return new Promise((resolve) => heldSends.push(() => resolve(answer())));
      return Promise.resolve(answer());
    },
    async setTyping(peerId, typing) {
      record('setTyping', peerId, typing);
      return gate() ?? { code: ImCode.ok };
    },
    addTypingListener: (l) => typingListeners.add(l),
    addMessageListener: (l) => messageListeners.add(l),
    addReconnectListener: (l) => reconnectListeners.add(l),
    async getUserProfile(userIds) {
      record('getUserProfile', userIds);
      const refused = gate();
      if (refused) return refused;
      return {
        code: ImCode.ok,
        data: userIds.map((id) => profiles.get(id)).filter((p): p is ImUserProfile => !!p),
      };
    },
    async getGroupsInfo(groupIds) {
      record('getGroupsInfo', groupIds);
      const refused = gate();
      if (refused) return refused;
      return {
        code: ImCode.ok,
        data: groupIds.map((id) => {
          const g = groups.get(id);
          return g
            ? {
                groupID: id,
                resultCode: 0,
                info: { groupID: id, name: g.name, memberCount: g.members.length },
              }
            : { groupID: id, resultCode: ImCode.noSuchGroup, resultMessage: 'no such group' };
        }),
      };
    },
    async getGroupMemberList(request) {
      record('getGroupMemberList', request);
      const refused = gate();
      if (refused) return refused;
      const g = groups.get(request.groupId);
      if (!g) return { code: ImCode.noSuchGroup, message: 'no such group' };
      const offset = Number(request.nextSeq) || 0;
      const members = g.members.slice(offset, offset + request.count);
      const next = offset + members.length;
      return {
        code: ImCode.ok,
        data: { members, nextSeq: next >= g.members.length ? '0' : String(next) },
      };
    },
  };

  return {
    im,
    selfId,
    calls,
    callsOf: (op: string) => calls.filter((c) => c.op === op).map((c) => c.args),
    /** Stored messages of a conversation, oldest first. */
    messagesWith: (peer: string) => [...listOf(peer)],
    /** The peer sends something: stored, counted unread, pushed to listeners. */
    pushFromPeer(peer: string, body: PeerMessage): ImMessage {
      const base = { from: peer, to: selfId, isSelf: false };
      const message =
        'text' in body
          ? store(peer, { ...base, type: 'text', text: body.text })
          : 'custom' in body
            ? store(peer, { ...base, type: 'custom', payload: body.custom })
            : store(peer, { ...base, type: body.type, ...body.raw });
      unread.set(peer, (unread.get(peer) ?? 0) + 1);
      messageListeners.emit(message);
      emitTotal();
      return message;
    },
    /** Delivers a raw object to the message listeners, as a faulty adapter might. */
    pushRaw(raw: unknown) {
      messageListeners.emit(raw as ImMessage);
    },
    /** Stored history without pushes (what arrived while the app was closed). */
    seedHistory(peer: string, n: number, make?: (i: number) => Partial<ImMessage>) {
      for (let i = 0; i < n; i++) {
        const self = i % 2 === 1;
        store(peer, {
          from: self ? selfId : peer,
          to: self ? peer : selfId,
          type: 'text',
          text: `消息${i + 1}`,
          isSelf: self,
          ...make?.(i),
        });
      }
    },
    setUnread(peer: string, n: number) {
      unread.set(peer, n);
      emitTotal();
    },
    unreadOf: (peer: string) => unread.get(peer) ?? 0,
    peerTyping(peer: string, typing: boolean) {
      typingListeners.emit({ from: peer, typing });
    },
    refuseNextSend(code: number, message?: string) {
      refuseNext = { code, message };
    },
    refuseLogin(code: number) {
      loginAnswer = { code };
    },
    setProfile(p: ImUserProfile) {
      profiles.set(p.userID, p);
    },
    setGroup(id: string, name: string, members: ImGroupMember[]) {
      groups.set(id, { name, members });
    },
    /** 'hold': history requests wait until releaseHistory; { code }: they are refused. */
    setHistoryMode(mode: 'answer' | 'hold' | { code: number }) {
      historyMode = mode;
    },
    releaseHistory() {
      const held = heldHistory.splice(0);
      historyMode = 'answer';
      held.forEach((h) => h());
    },
    setSendMode(mode: 'answer' | 'hold') {
      sendMode = mode;
    },
    releaseSends() {
      const held = heldSends.splice(0);
      sendMode = 'answer';
      held.forEach((h) => h());
    },
    /** The connection came back after a drop. */
    reconnect() {
      reconnectListeners.emit();
    },
    listenerCounts: () => ({
      conversation: conversationListeners.size,
      message: messageListeners.size,
      typing: typingListeners.size,
    }),
    get loggedIn() {
      return loggedIn;
    },
  };
}

export type MemoryIm = ReturnType<typeof createMemoryIm>;
