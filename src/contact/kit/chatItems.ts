import type { ImCustomPayload } from '../../platform/im/types';

// What the message list draws: one item per message, read from whatever the
// IM port handed over. Nothing here trusts the message's shape.

/** Own messages go sending → sent or failed; everything received is sent. */
export type MessageStatus = 'sending' | 'sent' | 'failed';

interface ItemBase {
  /** The service's msgId; the client id while an own text is not yet accepted. */
  id: string;
  clientMsgId?: string;
  from: string;
  /** The peer for an own message, else the signed-in user. */
  to: string;
  isSelf: boolean;
  /** Milliseconds since the epoch; NaN when the message had none. */
  time: number;
  status: MessageStatus;
}

export interface TextItem extends ItemBase {
  kind: 'text';
  text: string;
  /** The refusal code of a failed send. */
  errorCode?: number;
}

export interface CustomItem extends ItemBase {
  kind: 'custom';
  payload: ImCustomPayload;
}

/** A message the kit cannot draw: a type it does not know, or a broken one. */
export interface PlaceholderItem extends ItemBase {
  kind: 'placeholder';
  reason: 'unknown' | 'malformed';
  typeName: string;
}

/** A message its sender recalled (or that was deleted): shown as a notice, its content never kept. */
export interface RecalledItem extends ItemBase {
  kind: 'recalled';
}

export type ChatItem = TextItem | CustomItem | PlaceholderItem | RecalledItem;

const text = (v: unknown) => (typeof v === 'string' ? v : '');

/**
 * The item for one message, or undefined when it cannot even be told who sent
 * it (so it belongs to no conversation). `fallbackId` names a message without id.
 */
export function readMessage(raw: unknown, fallbackId: string): ChatItem | undefined {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return undefined;
  const m = raw as Record<string, unknown>;
  if (typeof m.from !== 'string' || m.from === '') return undefined;
  const isSelf = m.isSelf === true;
  const hasId = typeof m.msgId === 'string' && m.msgId !== '';
  const base: ItemBase = {
    id: hasId ? (m.msgId as string) : fallbackId,
    from: m.from,
    to: text(m.to),
    isSelf,
    time: typeof m.time === 'number' && Number.isFinite(m.time) ? m.time : Number.NaN,
    status: 'sent',
  };
  if (typeof m.clientMsgId === 'string' && m.clientMsgId !== '') base.clientMsgId = m.clientMsgId;
  if (hasId && m.recalled === true) return { ...base, kind: 'recalled' };
  const typeName = typeof m.type === 'string' ? m.type : '';
  if (!hasId || typeName === '')
    return { ...base, kind: 'placeholder', reason: 'malformed', typeName };
  if (typeName === 'text') {
    return typeof m.text === 'string'
      ? { ...base, kind: 'text', text: m.text }
      : { ...base, kind: 'placeholder', reason: 'malformed', typeName };
  }
  if (typeName === 'custom') {
    // Every custom message is drawn by the app's tile whatever it carries; a missing payload reads as empty.
    const p = (m.payload && typeof m.payload === 'object' ? m.payload : {}) as Record<
      string,
      unknown
    >;
    return {
      ...base,
      kind: 'custom',
      payload: {
        data: text(p.data),
        description: text(p.description),
        extension: text(p.extension),
      },
    };
  }
  return { ...base, kind: 'placeholder', reason: 'unknown', typeName };
}

/** The held item as its sender recalled it: same place and id, nothing of its content. */
export function recalledItem(item: ChatItem): RecalledItem {
  const { id, clientMsgId, from, to, isSelf, time } = item;
  const out: RecalledItem = { kind: 'recalled', id, from, to, isSelf, time, status: 'sent' };
  if (clientMsgId !== undefined) out.clientMsgId = clientMsgId;
  return out;
}

/** The text to copy for an item, or undefined when it has none. */
export function copyableText(item: ChatItem): string | undefined {
  return item.kind === 'text' ? item.text : undefined;
}

/**
 * Refusals for the text itself (80001 content, 80002 length): sending it
 * again fails the same way.
 */
export const TEXT_REFUSAL_CODES: readonly number[] = [80001, 80002];

/** Whether a failed own text may be sent again. */
export const canResend = (item: ChatItem): boolean =>
  item.kind === 'text' &&
  item.status === 'failed' &&
  !(item.errorCode !== undefined && TEXT_REFUSAL_CODES.includes(item.errorCode));
