// The IM port: the roles of the IM service that the home page, the chat page
// and the chat view kit rely on. Every operation answers a value with a code;
// none throws or rejects, so a caller treats any failure as "nothing".

/** Code 0 is success; anything else is a refusal or a failure of the service or the connection. */
export interface ImResult<T = undefined> {
  code: number;
  message?: string;
  data?: T;
}

/** Codes that the adapters answer themselves (the service's own codes pass through unchanged). */
export const ImCode = {
  ok: 0,
  /** Not signed in (also the Tencent SDK's code before login). */
  notLoggedIn: 2024,
  /** No answer in time, or the connection went away and the request could not be resent. */
  timeout: 9001,
  /** The SDK or the connection failed, or the answer did not have the expected shape. */
  failed: 9002,
  /** initSDK was not called, or failed. */
  notStarted: 9003,
  /** The service refused the text: banned content. */
  bannedText: 80001,
  /** The service refused the text: too long. */
  textTooLong: 80002,
  /** The service refused the text: the peer has the user on its block list. */
  blockedByPeer: 20007,
  noSuchGroup: 10010,
  notGroupMember: 10007,
} as const;

/**
 * Connection and account notices of the SDK. The app acts on the two that end
 * the session, at the next use of the IM (contact/imSession.ts).
 */
export interface ImSdkListener {
  onConnecting?(): void;
  onConnectSuccess?(): void;
  onConnectFailed?(code: number, message: string): void;
  onKickedOffline?(): void;
  onUserSigExpired?(): void;
}

export interface ImInitOptions {
  sdkAppId: number;
  /** 0 = the most verbose; the adapters keep the SDK's own console output off regardless. */
  logLevel: number;
  listener: ImSdkListener;
}

export interface ImConversation {
  /** "C2C" + the peer's user id. */
  conversationID: string;
  userID: string;
  unreadCount: number;
}

export interface ImConversationPage {
  conversations: ImConversation[];
  nextSeq: string;
  isFinished: boolean;
}

export interface ImConversationListener {
  onConversationChanged(conversations: ImConversation[]): void;
  /** Each change of the total, and the total once the service is ready after every sign-in. */
  onTotalUnreadMessageCountChanged(total: number): void;
}

export interface ImCustomPayload {
  data: string;
  description: string;
  extension: string;
}

/**
 * One message as the adapters hand it over. `type` is the service's own
 * message type ("text", "custom", or anything else); readers must not trust
 * the other members to be present for unknown types.
 */
export interface ImMessage {
  msgId: string;
  /** The sender's own id for a text it sent (makes a resend idempotent). */
  clientMsgId?: string;
  from: string;
  to: string;
  type: 'text' | 'custom' | (string & {});
  text?: string;
  payload?: ImCustomPayload;
  /** Milliseconds since the epoch. */
  time: number;
  /** true for messages the signed-in user sent. */
  isSelf: boolean;
  /**
   * Recalled by its sender, or deleted: it carries no text or payload and is
   * shown as recalled. A message already handed over may come again with this
   * mark, under the same msgId (and possibly without its other members).
   */
  recalled?: boolean;
}

export interface ImHistoryRequest {
  peerId: string;
  count: number;
  /** The oldest message held; null for the newest page. */
  lastMsgId: string | null;
}

export interface ImHistoryPage {
  /** Newest first, at most `count`, all older than `lastMsgId`. */
  messages: ImMessage[];
  isFinished: boolean;
}

export interface ImSendOptions {
  /**
   * The app shows the peer's typing notices: the message says so, and peers
   * that honour the mark send them (Tencent's kits send none otherwise).
   */
  acceptsTyping?: boolean;
}

export interface ImTypingEvent {
  from: string;
  typing: boolean;
}

export interface ImUserProfile {
  userID: string;
  nick: string;
  faceUrl: string;
}

export interface ImGroupInfoResult {
  groupID: string;
  /** 0 = success. */
  resultCode: number;
  resultMessage?: string;
  info?: { groupID: string; name: string; faceUrl?: string; memberCount?: number };
}

export interface ImGroupMember {
  userID: string;
  nick: string;
  faceUrl: string;
  role?: string;
}

/** The all-members filter. */
export const GROUP_MEMBER_FILTER_ALL = 0;

export interface ImGroupMemberRequest {
  groupId: string;
  filter: number;
  count: number;
  /** "0" for the first page. */
  nextSeq: string;
}

export interface ImGroupMemberPage {
  members: ImGroupMember[];
  /** "0" once the last page has been read. */
  nextSeq: string;
}

export interface Im {
  /** Starts the SDK; the chat page calls it again on every sign-in, which must be harmless. */
  initSDK(options: ImInitOptions): Promise<ImResult>;
  /**
   * Signs the user in. Signing in someone other than the signed-in user ends
   * that user's session first: nothing of theirs is served to the next one.
   */
  login(userId: string, userSig: string): Promise<ImResult>;
  /**
   * Ends the signed-in user's session (sign-out, account cancellation): the
   * service stops delivering to this device and nothing of theirs is served
   * afterwards. Harmless when nobody is signed in.
   */
  logout(): Promise<ImResult>;
  getConversationList(nextSeq: string, count: number): Promise<ImResult<ImConversationPage>>;
  /** Returns the function that removes the listener. */
  addConversationListener(listener: ImConversationListener): () => void;
  getHistoryPage(request: ImHistoryRequest): Promise<ImResult<ImHistoryPage>>;
  /** Clears the unread count of the one-to-one conversation with the peer. */
  markC2CRead(peerId: string): Promise<ImResult>;
  /**
   * Sends a text to the peer. `clientMsgId` lets a caller match the answer to
   * the message it shows, and makes sending the same text twice with the
   * same id deliver it once.
   */
  sendText(
    peerId: string,
    text: string,
    clientMsgId?: string,
    options?: ImSendOptions,
  ): Promise<ImResult<{ message: ImMessage }>>;
  /** Tells the peer that the user is (or stopped) typing; best effort. */
  setTyping(peerId: string, typing: boolean): Promise<ImResult>;
  addTypingListener(listener: (event: ImTypingEvent) => void): () => void;
  /**
   * Messages as they arrive: from others, and the user's own sent from another
   * device (`isSelf`); and recalls (a held msgId again with `recalled`). Texts
   * sent here come back only as sendText's answer.
   */
  addMessageListener(listener: (message: ImMessage) => void): () => void;
  getUserProfile(userIds: string[]): Promise<ImResult<ImUserProfile[]>>;
  /**
   * Called each time the connection to the service is back after it was lost
   * (not at a sign-in): what was pushed meanwhile may be missing.
   */
  addReconnectListener(listener: () => void): () => void;
  getGroupsInfo(groupIds: string[]): Promise<ImResult<ImGroupInfoResult[]>>;
  getGroupMemberList(request: ImGroupMemberRequest): Promise<ImResult<ImGroupMemberPage>>;
}
