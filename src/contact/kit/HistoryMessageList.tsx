import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ChatItem } from './chatItems';
import { useChatModel } from './chatModelContext';
import { HISTORY_PAGE_SIZE, type AvatarTapHandler } from './chatViewModel';
import { MessageMenu } from './MessageMenu';
import { LOADING_LABEL } from './texts';
import { MessageRow, type MessageItemBuilder, type ScreenPoint } from './MessageRow';
import { useWatched } from '../../lib/watched';
import type { ChatScrollController } from './scrollController';
import { useChatTheme } from './themeModel';

export interface HistoryMessageListProps {
  /** The peer of the one-to-one conversation. */
  conversationId: string;
  /** 1 = one-to-one, the only type the app opens. */
  conversationType?: number;
  scrollController?: ChatScrollController;
  itemBuilder?: MessageItemBuilder;
  /** Avatar taps; without it the model's handler (setAvatarTap) is used. */
  onAvatarTap?: AvatarTapHandler;
}

// Only a window of rows around what is on screen is mounted, so a conversation
// of thousands of held messages opens as fast as one of twenty.
const WINDOW = { initialNumToRender: 15, maxToRenderPerBatch: 10, windowSize: 9 } as const;

/**
 * The held messages, newest at the bottom. Scrolled to the top it asks the
 * model for the next older page while the model says more history exists.
 */
export function HistoryMessageList({
  conversationId,
  scrollController,
  itemBuilder,
  onAvatarTap,
}: HistoryMessageListProps) {
  const model = useChatModel();
  const snap = useWatched(model);
  const theme = useChatTheme();
  const insets = useSafeAreaInsets();
  const listRef = useRef<FlatList<ChatItem>>(null);
  const [menu, setMenu] = useState<{ item: ChatItem; at?: ScreenPoint } | null>(null);
  const items = snap.peerId === conversationId ? snap.items : EMPTY;

  useEffect(() => {
    scrollController?.attach(listRef.current, items, insets.bottom);
  }, [scrollController, items, insets.bottom]);
  useEffect(() => () => scrollController?.attach(null, [], 0), [scrollController]);

  // A text of one's own that becomes the newest message (one just sent) is shown, however far
  // up the list was scrolled: the newest message sits at offset 0 of the inverted list.
  const newest = items[0];
  const newestKey = newest ? keyOf(newest) : null;
  const lastNewestKey = useRef(newestKey);
  useEffect(() => {
    if (newestKey === lastNewestKey.current) return;
    lastNewestKey.current = newestKey;
    if (newest?.isSelf) listRef.current?.scrollToOffset({ offset: 0, animated: true });
  }, [newest, newestKey]);

  const selected = useMemo(() => new Set(snap.selectedIds), [snap.selectedIds]);

  // Handlers read the model when called, so rows keep the same props and are not redrawn.
  const onToggle = useCallback((id: string) => model.toggleSelected(id), [model]);
  const onResend = useCallback((id: string) => void model.resend(id), [model]);
  const onAvatar = useCallback(
    (userId: string) => (onAvatarTap ?? model.avatarTap)?.(userId),
    [model, onAvatarTap],
  );
  const onLongPress = useCallback((item: ChatItem, at?: ScreenPoint) => setMenu({ item, at }), []);
  const closeMenu = useCallback(() => setMenu(null), []);
  const startMultiSelect = useCallback(
    (item: ChatItem) => model.setMultiSelect(true, item.id),
    [model],
  );

  const loadOlder = useCallback(() => {
    const s = model.snapshot;
    const oldest = s.items[s.items.length - 1];
    if (!oldest) {
      model.retryNewestPage(conversationId, HISTORY_PAGE_SIZE);
      return;
    }
    // Only a message the service listed can continue the history.
    if (
      !s.hasMoreHistory ||
      s.loadingOlder ||
      oldest.status !== 'sent' ||
      oldest.id.startsWith('local-')
    )
      return;
    void model.loadHistory({
      count: HISTORY_PAGE_SIZE,
      peerId: conversationId,
      lastMsgId: oldest.id,
    });
  }, [model, conversationId]);

  const renderItem: ListRenderItem<ChatItem> = useCallback(
    ({ item }) => (
      <MessageRow
        item={item}
        theme={theme}
        config={snap.config}
        multiSelect={snap.isMultiSelect}
        selected={selected.has(item.id)}
        peerProfile={snap.peerProfile}
        itemBuilder={itemBuilder}
        onLongPress={onLongPress}
        onToggle={onToggle}
        onAvatarTap={onAvatar}
        onResend={onResend}
      />
    ),
    [
      theme,
      snap.config,
      snap.isMultiSelect,
      selected,
      snap.peerProfile,
      itemBuilder,
      onLongPress,
      onToggle,
      onAvatar,
      onResend,
    ],
  );

  return (
    <View style={[styles.container, { backgroundColor: theme.chatBackground }]}>
      <FlatList
        ref={listRef}
        testID="history-message-list"
        data={items}
        inverted
        keyExtractor={keyOf}
        renderItem={renderItem}
        extraData={snap.revision}
        onEndReached={loadOlder}
        onEndReachedThreshold={0.5}
        ListFooterComponent={
          snap.loadingOlder ? (
            <ActivityIndicator
              style={styles.loading}
              color={theme.weakText}
              accessibilityLabel={LOADING_LABEL}
            />
          ) : null
        }
        onScrollToIndexFailed={({ averageItemLength, index }) =>
          listRef.current?.scrollToOffset({ offset: averageItemLength * index, animated: false })
        }
        keyboardShouldPersistTaps="handled"
        removeClippedSubviews
        {...WINDOW}
      />
      <MessageMenu
        item={menu?.item ?? null}
        at={menu?.at}
        theme={theme}
        onClose={closeMenu}
        onMultiSelect={startMultiSelect}
      />
    </View>
  );
}

const EMPTY: readonly ChatItem[] = [];
// An own text keeps its row when the service's id replaces the client id.
const keyOf = (item: ChatItem) => (item.clientMsgId ? `c:${item.clientMsgId}` : `m:${item.id}`);

const styles = StyleSheet.create({
  container: { flex: 1 },
  loading: { paddingVertical: 12 },
});
