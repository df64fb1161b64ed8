import type { Message } from '@tencentcloud/chat';

import type { TencentModule, TencentSdk } from '../tencent/sdkTypes';

// A stand-in for @tencentcloud/chat 3.6.6 that follows its type declarations
// and documented answers: promises resolve { data } and reject { code, message };
// getMessageList pages by a fixed 15, oldest first, with nextReqMessageID and
// isCompleted; getGroupMemberList pages by offset.

export const EVENT = {
  SDK_READY: 'sdkStateReady',
  SDK_NOT_READY: 'sdkStateNotReady',
  MESSAGE_RECEIVED: 'onMessageReceived',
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
  KICKED_OUT_USERSIG_EXPIRED: 'userSigExpired',
};

export const SDK_PAGE = 15;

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
  } as unknown as Message;
}

const rejection = (code: number, message: string) => Promise.reject({ code, message });

export class StandInChat implements TencentSdk {
  ready = false;
  loggedIn = false;
  logLevel: number | undefined;
  handlers = new Map<string, Set<Function>>();
  /** Per conversation id, oldest first. */
  history = new Map<string, Message[]>();
  conversations: unknown[] = [];
  members: { userID: string; nick: string; avatar: string; role: string }[] = [];
  sendRefusal: { code: number; message: string } | undefined;
  calls: { op: string; args: unknown }[] = [];
  nextId = 1;

  constructor(readonly selfId = 'me') {}

  fire(event: string, data: unknown) {
    for (const h of this.handlers.get(event) ?? []) h({ name: event, data });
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
  setLogLevel(level: number) {
    this.logLevel = level;
  }
  login(options: { userID: string; userSig: string }) {
    this.calls.push({ op: 'login', args: options });
    if (options.userSig !== 'good-sig') return rejection(70001, 'userSig invalid');
    this.loggedIn = true;
    // The SDK reports ready a moment after login resolves.
    setTimeout(() => {
      this.ready = true;
      this.fire(EVENT.SDK_READY, undefined);
    }, 10);
    return Promise.resolve({ data: { repeatLogin: false } });
  }
  private gate() {
    return this.loggedIn ? undefined : rejection(2024, 'not logged in');
  }
  getConversationList(options?: unknown) {
    this.calls.push({ op: 'getConversationList', args: options });
    return (
      this.gate() ??
      Promise.resolve({ data: { conversationList: this.conversations, isSyncCompleted: true } })
    );
  }
  getMessageList(options: { conversationID: string; nextReqMessageID?: string }) {
    this.calls.push({ op: 'getMessageList', args: options });
    const refused = this.gate();
    if (refused) return refused;
    const all = this.history.get(options.conversationID) ?? [];
    let end = all.length;
    if (options.nextReqMessageID !== undefined) {
      const i = all.findIndex((m) => m.ID === options.nextReqMessageID);
      end = i < 0 ? 0 : i;
    }
    const start = Math.max(0, end - SDK_PAGE);
    const messageList = all.slice(start, end);
    return Promise.resolve({
      data: { messageList, nextReqMessageID: messageList[0]?.ID ?? '', isCompleted: start === 0 },
    });
  }
  setMessageRead(options: { conversationID: string }) {
    this.calls.push({ op: 'setMessageRead', args: options });
    return this.gate() ?? Promise.resolve({ data: {} });
  }
  createTextMessage(options: { to: string; payload: { text: string } }): Message {
    this.calls.push({ op: 'createTextMessage', args: options });
    // What the SDK really does before login: a rejected promise where a message is typed.
    if (!this.loggedIn) return rejection(2024, 'not logged in') as unknown as Message;
    return {
      ID: `local-${this.nextId++}`,
      type: TYPES.MSG_TEXT,
      payload: options.payload,
      to: options.to,
      from: this.selfId,
      flow: 'out',
      time: 1_700_000_000,
      status: 'unSend',
    } as unknown as Message;
  }
  createCustomMessage(options: { to: string; payload: unknown }): Message {
    this.calls.push({ op: 'createCustomMessage', args: options });
    if (!this.loggedIn) return rejection(2024, 'not logged in') as unknown as Message;
    return {
      ID: `local-${this.nextId++}`,
      type: TYPES.MSG_CUSTOM,
      payload: options.payload,
      to: options.to,
      from: this.selfId,
      flow: 'out',
    } as unknown as Message;
  }
  sendMessage(message: Message, options?: unknown) {
    this.calls.push({ op: 'sendMessage', args: { message, options } });
    return this.deliver(message);
  }
  resendMessage(message: Message) {
    this.calls.push({ op: 'resendMessage', args: { message } });
    return this.deliver(message);
  }
  private deliver(message: Message) {
    if (this.sendRefusal) {
      const r = this.sendRefusal;
      this.sendRefusal = undefined;
      return rejection(r.code, r.message);
    }
    return Promise.resolve({ data: { message: { ...message, status: 'success' } } });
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
  getTotalUnreadMessageCount() {
    return 0;
  }
}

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
