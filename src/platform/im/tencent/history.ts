import { lazySchemas } from '@/lib/lazySchemas';

import {
  ImCode,
  type ImHistoryPage,
  type ImHistoryRequest,
  type ImMessage,
  type ImResult,
} from '../types';
import { c2cConversationId, toImMessage, typingOf } from './mapping';
import type { TencentModule } from './sdkTypes';
import type { SessionCall } from './session';

// The SDK pages history by its own fixed count; a port page may take several.
const MAX_SDK_PAGES_PER_REQUEST = 50;

interface ConversationHistory {
  /** Newest first, as fetched so far. */
  messages: ImMessage[];
  ids: Set<string>;
  cursor: string | undefined;
  completed: boolean;
}

/** Checked as the SDK's answers come; loaded with the SDK. */
export const messageListAnswer = lazySchemas((z) =>
  z.object({
    data: z.looseObject({
      messageList: z.catch(z.array(z.unknown()), []),
      nextReqMessageID: z.catch(z.optional(z.string()), undefined),
      isCompleted: z.catch(z.boolean(), false),
    }),
  }),
);

export interface HistoryCache {
  /** The port's page of `count` messages, from what was fetched or from further SDK pages. */
  page(request: ImHistoryRequest, types: TencentModule['TYPES']): Promise<ImResult<ImHistoryPage>>;
  /** A recalled message in the fetched history loses its content there too. */
  forgetContent(message: ImMessage): void;
  clear(): void;
}

/**
 * What the adapter fetched of each conversation. The SDK's pages have a fixed
 * size and continue from `nextReqMessageID`; the cache keeps them and cuts them
 * into pages of the asked count, so no SDK page is fetched twice.
 */
export function createHistoryCache(call: SessionCall): HistoryCache {
  const histories = new Map<string, ConversationHistory>();

  async function fetchSdkPage(
    conversationID: string,
    cache: ConversationHistory,
    types: TencentModule['TYPES'],
  ): Promise<ImResult | undefined> {
    const r = await call((s) =>
      s.getMessageList(
        cache.cursor === undefined
          ? { conversationID }
          : { conversationID, nextReqMessageID: cache.cursor },
      ),
    );
    if (!r.ok) return r.result;
    const parsed = messageListAnswer.current.safeParse(r.value);
    if (!parsed.success) return { code: ImCode.failed, message: 'malformed message list' };
    const { messageList, nextReqMessageID, isCompleted } = parsed.data.data;
    let added = 0;
    // The SDK lists a page oldest first.
    for (let i = messageList.length - 1; i >= 0; i--) {
      const raw = messageList[i];
      if (typingOf(raw, types)) continue;
      const m = toImMessage(raw, types);
      if (!m || cache.ids.has(m.msgId)) continue;
      cache.ids.add(m.msgId);
      cache.messages.push(m);
      added += 1;
    }
    const stuck =
      nextReqMessageID === undefined ||
      nextReqMessageID === '' ||
      nextReqMessageID === cache.cursor;
    cache.cursor = nextReqMessageID;
    cache.completed = isCompleted || messageList.length === 0 || (stuck && added === 0);
    return undefined;
  }

  return {
    async page({ peerId, count, lastMsgId }, types) {
      const conversationID = c2cConversationId(peerId);
      let cache = lastMsgId === null ? undefined : histories.get(conversationID);
      let start = 0;
      if (lastMsgId === null) {
        cache = { messages: [], ids: new Set(), cursor: undefined, completed: false };
        histories.set(conversationID, cache);
      } else if (cache && cache.ids.has(lastMsgId)) {
        start = cache.messages.findIndex((m) => m.msgId === lastMsgId) + 1;
      } else {
        // Not a message this adapter listed: let the SDK page on from it.
        cache = { messages: [], ids: new Set([lastMsgId]), cursor: lastMsgId, completed: false };
        histories.set(conversationID, cache);
      }
      for (
        let i = 0;
        i < MAX_SDK_PAGES_PER_REQUEST && !cache.completed && cache.messages.length - start < count;
        i++
      ) {
        const failure = await fetchSdkPage(conversationID, cache, types);
        if (failure) return failure as ImResult<never>;
      }
      const messages = cache.messages.slice(start, start + count);
      return {
        code: ImCode.ok,
        data: {
          messages,
          isFinished: cache.completed && start + messages.length >= cache.messages.length,
        },
      };
    },

    forgetContent(message) {
      for (const cache of histories.values()) {
        const i = cache.messages.findIndex((m) => m.msgId === message.msgId);
        if (i < 0) continue;
        const held = cache.messages[i];
        const { text: _t, payload: _p, ...rest } = held;
        void _t;
        void _p;
        cache.messages[i] = { ...rest, recalled: true };
      }
    },

    clear: () => histories.clear(),
  };
}
