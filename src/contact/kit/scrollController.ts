import type { FlatList } from 'react-native';

import type { ChatItem } from './chatItems';

/**
 * Scrolls the history message list to a given message. The list attaches
 * itself; the bottom system inset counts as hidden, so a message scrolled to
 * is never left under the home indicator.
 */
export class ChatScrollController {
  private list: FlatList<ChatItem> | null = null;
  private items: readonly ChatItem[] = [];
  private bottomInset = 0;

  /** Called by the list. */
  attach(list: FlatList<ChatItem> | null, items: readonly ChatItem[], bottomInset: number): void {
    this.list = list;
    this.items = items;
    this.bottomInset = bottomInset;
  }

  /** false when the message is not among those held. */
  scrollToMessage(messageId: string, animated = true): boolean {
    const index = this.items.findIndex((it) => it.id === messageId);
    if (index < 0 || !this.list) return false;
    // The list is inverted: offset 0 is the bottom edge, so the inset pushes the message up.
    this.list.scrollToIndex({ index, animated, viewPosition: 0, viewOffset: this.bottomInset });
    return true;
  }

  /** The newest message, at the bottom. */
  scrollToLatest(animated = true): void {
    this.list?.scrollToOffset({ offset: 0, animated });
  }
}
