import { lazySchemas } from '@/lib/lazySchemas';

import {
  ImCode,
  type ImConversation,
  type ImCustomPayload,
  type ImGroupMember,
  type ImMessage,
  type ImResult,
  type ImUserProfile,
} from '../types';
import type { TencentModule } from './sdkTypes';

// Pure translations between the SDK's shapes and the port's. The SDK answers
// `any`, so every member is checked; what does not fit is left out or defaulted.

const C2C_PREFIX = 'C2C';
export const c2cConversationId = (peerId: string) => C2C_PREFIX + peerId;

// The chat UI kits of this SDK carry typing notices as online-only custom
// messages with this business id; the web SDK has no typing call of its own.
const TYPING_BUSINESS_ID = 'user_typing_status';

export function typingPayload(typing: boolean): ImCustomPayload {
  return {
    data: JSON.stringify({
      businessID: TYPING_BUSINESS_ID,
      typingStatus: typing ? 1 : 0,
      version: 1,
      userAction: 14,
      actionParam: typing ? 'EIMAMSG_InputStatus_Ing' : 'EIMAMSG_InputStatus_End',
    }),
    description: '',
    extension: '',
  };
}

// The vendor's kits mark the messages of a client that shows typing notices in
// cloudCustomData, under "messageFeature"; a kit sends notices to a peer only
// after seeing the mark on the peer's messages.
export const TYPING_FEATURE_DATA = JSON.stringify({
  messageFeature: { needTyping: 1, version: 1 },
});

/** Built when the adapter starts (lib/lazySchemas.ts), before any SDK shape arrives. */
export const mappingSchemas = lazySchemas((z) => {
  const str = z.catch(z.string(), '');
  const num = z.catch(z.number(), 0);
  const flag = z.catch(z.boolean(), false);
  const nonEmptyText = z.string().check(z.minLength(1));

  const sdkMessage = z.looseObject({
    ID: nonEmptyText,
    type: str,
    payload: z.unknown(),
    from: str,
    to: str,
    flow: str,
    time: num,
    isRevoked: flag,
    isDeleted: flag,
  });

  const customPayload = z.object({ data: str, description: str, extension: str });

  const sdkConversation = z.looseObject({
    conversationID: nonEmptyText,
    unreadCount: num,
    userProfile: z.catch(z.optional(z.looseObject({ userID: z.string() })), undefined),
  });
  const sdkProfile = z.looseObject({ userID: nonEmptyText, nick: str, avatar: str });
  const sdkMember = z.looseObject({ userID: nonEmptyText, nick: str, avatar: str, role: str });

  return { sdkMessage, customPayload, sdkConversation, sdkProfile, sdkMember };
});

/** The port's message for one SDK message, or undefined when it has no id. */
export function toImMessage(raw: unknown, types: TencentModule['TYPES']): ImMessage | undefined {
  const parsed = mappingSchemas.current.sdkMessage.safeParse(raw);
  if (!parsed.success) return undefined;
  const m = parsed.data;
  const out: ImMessage = {
    msgId: m.ID,
    from: m.from,
    to: m.to,
    type: m.type,
    // The SDK counts in seconds.
    time: Math.round(m.time * 1000),
    isSelf: m.flow === 'out',
  };
  // What the sender took back (or what was deleted) must not be shown: its content stays behind.
  if (m.isRevoked || m.isDeleted) {
    out.recalled = true;
    if (m.type === types.MSG_TEXT) out.type = 'text';
    else if (m.type === types.MSG_CUSTOM) out.type = 'custom';
    return out;
  }
  const payload = m.payload as Record<string, unknown> | null | undefined;
  if (m.type === types.MSG_TEXT) {
    out.type = 'text';
    if (payload && typeof payload.text === 'string') out.text = payload.text;
  } else if (m.type === types.MSG_CUSTOM) {
    out.type = 'custom';
    const p = mappingSchemas.current.customPayload.safeParse(payload);
    if (p.success && payload && typeof payload === 'object') out.payload = p.data;
  }
  return out;
}

/** A typing notice carried by a custom message, or undefined for any other message. */
export function typingOf(
  raw: unknown,
  types: TencentModule['TYPES'],
): { from: string; typing: boolean } | undefined {
  const parsed = mappingSchemas.current.sdkMessage.safeParse(raw);
  if (!parsed.success || parsed.data.type !== types.MSG_CUSTOM) return undefined;
  const payload = parsed.data.payload as { data?: unknown } | undefined;
  if (!payload || typeof payload.data !== 'string' || !payload.data.includes(TYPING_BUSINESS_ID))
    return undefined;
  try {
    const data = JSON.parse(payload.data) as { businessID?: unknown; typingStatus?: unknown };
    if (data.businessID !== TYPING_BUSINESS_ID) return undefined;
    return { from: parsed.data.from, typing: data.typingStatus === 1 };
  } catch {
    return undefined;
  }
}

function toImConversation(raw: unknown): ImConversation | undefined {
  const parsed = mappingSchemas.current.sdkConversation.safeParse(raw);
  if (!parsed.success) return undefined;
  const c = parsed.data;
  const fromId = c.conversationID.startsWith(C2C_PREFIX)
    ? c.conversationID.slice(C2C_PREFIX.length)
    : '';
  return {
    conversationID: c.conversationID,
    userID: c.userProfile?.userID || fromId,
    unreadCount: Number.isFinite(c.unreadCount) && c.unreadCount > 0 ? c.unreadCount : 0,
  };
}

export function toConversationList(raw: unknown): ImConversation[] {
  return Array.isArray(raw)
    ? raw.map(toImConversation).filter((c): c is ImConversation => !!c)
    : [];
}

export function toProfiles(raw: unknown): ImUserProfile[] {
  if (!Array.isArray(raw)) return [];
  const out: ImUserProfile[] = [];
  for (const item of raw) {
    const p = mappingSchemas.current.sdkProfile.safeParse(item);
    if (p.success) out.push({ userID: p.data.userID, nick: p.data.nick, faceUrl: p.data.avatar });
  }
  return out;
}

export function toMembers(raw: unknown): ImGroupMember[] {
  if (!Array.isArray(raw)) return [];
  const out: ImGroupMember[] = [];
  for (const item of raw) {
    const p = mappingSchemas.current.sdkMember.safeParse(item);
    if (p.success)
      out.push({
        userID: p.data.userID,
        nick: p.data.nick,
        faceUrl: p.data.avatar,
        role: p.data.role,
      });
  }
  return out;
}

/** The result for a rejected SDK promise: its code and message when it has them. */
export function failureOf(error: unknown): ImResult<never> {
  const e = error as { code?: unknown; message?: unknown } | null | undefined;
  const code = e && typeof e.code === 'number' && e.code !== 0 ? e.code : ImCode.failed;
  const message = e && typeof e.message === 'string' ? e.message : String(error);
  return { code, message };
}
