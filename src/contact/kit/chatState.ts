import type { ImMessage } from '../../platform/im/types';
import { readMessage, recalledItem, type ChatItem, type TextItem } from './chatItems';

// The state of the open conversation and the pure functions that change it.
// None of them throws, whatever the IM port handed over.

export interface ChatState {
  /** The peer of the open one-to-one conversation; '' when none is open. */
  peerId: string;
  /** Newest first: the order an inverted list draws from the bottom up. */
  items: readonly ChatItem[];
  peerTyping: boolean;
  unreadTotal: number;
  /** Unread messages of this conversation. */
  unreadCount: number;
  /** Numbers the ids of messages that came without one. */
  localSeq: number;
}

export function emptyChatState(peerId = ''): ChatState {
  return { peerId, items: [], peerTyping: false, unreadTotal: 0, unreadCount: 0, localSeq: 0 };
}

/** What the IM port reports while a conversation is open. */
export type ImEvent =
  | { type: 'message'; message: ImMessage }
  | { type: 'read'; peerId: string }
  | { type: 'totalUnread'; total: number }
  | { type: 'typing'; from: string; typing: boolean };

const belongsTo = (item: ChatItem, peerId: string) =>
  peerId !== '' && (item.isSelf ? item.to === peerId : item.from === peerId);

/** Puts an item where its time says (usually the newest end); an item without time goes to the newest end. */
function insertByTime(items: readonly ChatItem[], item: ChatItem): ChatItem[] {
  const out = items.slice();
  if (Number.isNaN(item.time)) {
    out.unshift(item);
    return out;
  }
  let i = 0;
  while (i < out.length && !Number.isNaN(out[i].time) && out[i].time > item.time) i++;
  out.splice(i, 0, item);
  return out;
}

function holds(items: readonly ChatItem[], item: ChatItem): boolean {
  return items.some(
    (held) =>
      held.id === item.id ||
      (item.clientMsgId !== undefined && held.clientMsgId === item.clientMsgId),
  );
}

/** The ids and client ids of a list, for pages of thousands of messages. */
class HeldIds {
  private readonly ids = new Set<string>();
  private readonly clientIds = new Set<string>();
  constructor(items: readonly ChatItem[] = []) {
    items.forEach((it) => this.add(it));
  }
  add(item: ChatItem) {
    this.ids.add(item.id);
    if (item.clientMsgId !== undefined) this.clientIds.add(item.clientMsgId);
  }
  has(item: ChatItem): boolean {
    return (
      this.ids.has(item.id) ||
      (item.clientMsgId !== undefined && this.clientIds.has(item.clientMsgId))
    );
  }
}

export function applyImEvent(state: ChatState, event: ImEvent): ChatState {
  if (!event || typeof event !== 'object') return state;
  switch (event.type) {
    case 'message': {
      const recalled = recallOf(state, event.message);
      if (recalled) return recalled;
      const item = readMessage(event.message, `local-${state.localSeq + 1}`);
      if (!item || !belongsTo(item, state.peerId)) return state;
      const localSeq =
        item.id === `local-${state.localSeq + 1}` ? state.localSeq + 1 : state.localSeq;
      if (holds(state.items, item)) return state;
      // A recall of a message never shown is no news: no unread, no end of typing.
      const fromPeer = !item.isSelf && item.kind !== 'recalled';
      return {
        ...state,
        localSeq,
        items: insertByTime(state.items, item),
        // The peer has sent what it was typing.
        peerTyping: fromPeer ? false : state.peerTyping,
        unreadCount: fromPeer ? state.unreadCount + 1 : state.unreadCount,
      };
    }
    case 'read':
      return event.peerId === state.peerId && state.unreadCount !== 0
        ? { ...state, unreadCount: 0 }
        : state;
    case 'totalUnread': {
      const total = event.total;
      if (typeof total !== 'number' || !Number.isFinite(total) || total < 0) return state;
      return total === state.unreadTotal ? state : { ...state, unreadTotal: total };
    }
    case 'typing': {
      if (event.from !== state.peerId || typeof event.typing !== 'boolean') return state;
      return event.typing === state.peerTyping ? state : { ...state, peerTyping: event.typing };
    }
    default:
      return state;
  }
}

/** A recall of a held message: the state with that message as recalled (the same one if it already is), else undefined. */
function recallOf(state: ChatState, raw: unknown): ChatState | undefined {
  if (!raw || typeof raw !== 'object') return undefined;
  const m = raw as { recalled?: unknown; msgId?: unknown };
  if (m.recalled !== true || typeof m.msgId !== 'string' || m.msgId === '') return undefined;
  const i = state.items.findIndex((it) => it.id === m.msgId);
  if (i < 0) return undefined;
  if (state.items[i].kind === 'recalled') return state;
  const items = state.items.slice();
  items[i] = recalledItem(items[i]);
  return { ...state, items };
}

function pageItems(
  state: ChatState,
  messages: readonly unknown[],
): { items: ChatItem[]; localSeq: number } {
  let localSeq = state.localSeq;
  const items: ChatItem[] = [];
  const seen = new HeldIds();
  for (const raw of messages) {
    const fallback = `local-${localSeq + 1}`;
    const item = readMessage(raw, fallback);
    if (!item || !belongsTo(item, state.peerId)) continue;
    if (item.id === fallback) localSeq += 1;
    if (seen.has(item)) continue;
    seen.add(item);
    items.push(item);
  }
  return { items, localSeq };
}

/** The items of a list that the service has, as the newest page request saw them. */
export function sentItems(state: ChatState): HeldIds {
  return new HeldIds(state.items.filter((it) => it.status === 'sent'));
}

/**
 * Applies a page of history (newest first). The newest page (lastMsgId null)
 * replaces what is held, keeping only own texts not yet accepted and messages
 * newer than the page; an older page is added behind the oldest held message
 * when it still continues from it, and is dropped otherwise.
 *
 * `sentAtRequest`: what was held when the newest page was asked for. Whatever
 * arrived or was accepted after that cannot be in the page and is kept; times
 * cannot tell, since an own text carries the device's clock and the page the
 * service's.
 */
export function applyHistoryPage(
  state: ChatState,
  messages: readonly unknown[],
  lastMsgId: string | null,
  sentAtRequest?: HeldIds,
): ChatState {
  if (!Array.isArray(messages)) return state;
  const page = pageItems(state, messages);
  if (lastMsgId === null) {
    const newest = page.items.length > 0 ? page.items[0].time : Number.NEGATIVE_INFINITY;
    const inPage = new HeldIds(page.items);
    const kept = state.items.filter(
      (held) =>
        !inPage.has(held) &&
        (held.status !== 'sent' ||
          Number.isNaN(held.time) ||
          held.time > newest ||
          (sentAtRequest !== undefined && !sentAtRequest.has(held))),
    );
    return { ...state, localSeq: page.localSeq, items: [...kept, ...page.items] };
  }
  const oldest = state.items[state.items.length - 1];
  if (!oldest || oldest.id !== lastMsgId) return state;
  const held = new HeldIds(state.items);
  const added = page.items.filter((item) => !held.has(item));
  if (added.length === 0) return state;
  return { ...state, localSeq: page.localSeq, items: [...state.items, ...added] };
}

/**
 * The newest page (newest first) asked for after a reconnect. When it reaches
 * what is held (shares a message with it), what it adds joins in time order
 * and nothing held goes; when it does not, messages may be missing behind it,
 * and it replaces what is held as any newest page does.
 */
export function applyNewestAfterReconnect(
  state: ChatState,
  messages: readonly unknown[],
  sentAtRequest: HeldIds,
): ChatState {
  if (!Array.isArray(messages)) return state;
  const page = pageItems(state, messages);
  const held = new HeldIds(state.items);
  if (!page.items.some((item) => held.has(item)))
    return applyHistoryPage(state, messages, null, sentAtRequest);
  let items: readonly ChatItem[] = state.items;
  let fromPeer = 0;
  for (const item of [...page.items].reverse()) {
    if (held.has(item)) continue;
    items = insertByTime(items, item);
    if (!item.isSelf && item.kind !== 'recalled') fromPeer += 1;
  }
  if (items === state.items) return state;
  return {
    ...state,
    localSeq: page.localSeq,
    items,
    unreadCount: state.unreadCount + fromPeer,
  };
}

/** Shows an own text at once, before the service has it. */
export function addOutgoing(
  state: ChatState,
  o: { clientMsgId: string; text: string; from: string; time: number },
): ChatState {
  const item: TextItem = {
    kind: 'text',
    id: o.clientMsgId,
    clientMsgId: o.clientMsgId,
    from: o.from,
    to: state.peerId,
    isSelf: true,
    time: o.time,
    status: 'sending',
    text: o.text,
  };
  return { ...state, items: [item, ...state.items] };
}

/** Marks an own text as being sent again. */
export function markResending(state: ChatState, clientMsgId: string): ChatState {
  let changed = false;
  const items = state.items.map((it) => {
    if (it.clientMsgId !== clientMsgId || it.status !== 'failed') return it;
    changed = true;
    const { errorCode: _dropped, ...rest } = it as TextItem;
    void _dropped;
    return { ...rest, status: 'sending' as const };
  });
  return changed ? { ...state, items } : state;
}

/** The service's verdict on an own text: the accepted message, or the refusal code. */
export function settleOutgoing(
  state: ChatState,
  clientMsgId: string,
  outcome: { message: ImMessage } | { errorCode: number },
): ChatState {
  const index = state.items.findIndex(
    (it) => it.clientMsgId === clientMsgId && it.status !== 'sent',
  );
  if (index < 0) return state;
  const local = state.items[index] as TextItem;
  const items = state.items.slice();
  if ('errorCode' in outcome) {
    items[index] = { ...local, status: 'failed', errorCode: outcome.errorCode };
    return { ...state, items };
  }
  const accepted = readMessage(outcome.message, local.id);
  const already = accepted && items.some((it, i) => i !== index && it.id === accepted.id);
  if (already) {
    items.splice(index, 1);
  } else {
    // Keep the local place and time: the list does not jump when the answer comes.
    items[index] = {
      ...local,
      id: accepted && accepted.id !== local.id ? accepted.id : local.id,
      from: accepted?.from || local.from,
      status: 'sent',
    };
  }
  return { ...state, items };
}
