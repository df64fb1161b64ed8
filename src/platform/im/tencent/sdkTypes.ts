import type { ChatSDK } from '@tencentcloud/chat';

// The part of @tencentcloud/chat that the adapter uses, so tests can hand in
// a stand-in instead of the real SDK (whose create() opens a socket at once).
// The declarations are the vendor's; where its code does otherwise (see
// README.md), the adapter follows the code: every call but login, logout, on,
// off, isReady, getLoginUser and setLogLevel returns a promise that rejects
// while the SDK is not ready, createTextMessage and getTotalUnreadMessageCount
// included.

export type TencentSdk = Pick<
  ChatSDK,
  | 'login'
  | 'getLoginUser'
  | 'on'
  | 'isReady'
  | 'setLogLevel'
  | 'getConversationList'
  | 'getMessageList'
  | 'setMessageRead'
  | 'createTextMessage'
  | 'createCustomMessage'
  | 'sendMessage'
  | 'resendMessage'
  | 'getUserProfile'
  | 'getGroupProfile'
  | 'getGroupMemberList'
  | 'getTotalUnreadMessageCount'
  | 'getAllReceiveMessageOpt'
> & {
  /** Declared Promise<void>; resolves { code: 0, data: {} }, and rejects with 2024 when nobody is signed in. */
  logout(): Promise<unknown>;
};

export interface TencentModule {
  create(options: { SDKAppID: number }): TencentSdk;
  EVENT: {
    SDK_READY: string;
    SDK_NOT_READY: string;
    MESSAGE_RECEIVED: string;
    MESSAGE_REVOKED: string;
    CONVERSATION_LIST_UPDATED: string;
    TOTAL_UNREAD_MESSAGE_COUNT_UPDATED: string;
    KICKED_OUT: string;
    NET_STATE_CHANGE: string;
  };
  TYPES: {
    CONV_C2C: string;
    MSG_TEXT: string;
    MSG_CUSTOM: string;
    NET_STATE_CONNECTED: string;
    NET_STATE_CONNECTING: string;
    NET_STATE_DISCONNECTED: string;
    KICKED_OUT_USERSIG_EXPIRED: string;
  };
}

/** The SDK's log levels: 0 prints everything, 4 prints nothing. */
export const TENCENT_LOG_NONE = 4;
