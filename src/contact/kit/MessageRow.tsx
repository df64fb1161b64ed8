import { memo, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
} from 'react-native';

import type { ImUserProfile } from '../../platform/im/types';
import { canResend, type ChatItem, type CustomItem } from './chatItems';
import type { ChatConfig } from './chatViewModel';
import {
  DefaultCustomBubble,
  PlaceholderBubble,
  RecalledNotice,
  TextBubble,
} from './MessageBubbles';
import {
  AVATAR_LABEL,
  MALFORMED_MESSAGE_TEXT,
  PEER_RECALLED_TEXT,
  RESEND_LABEL,
  SELECT_LABEL,
  SEND_REFUSED_LABEL,
  SENDING_LABEL,
  UNKNOWN_MESSAGE_TEXT,
} from './texts';
import type { ChatTheme } from './themeModel';
import { colours } from '../../shell/look/theme';

/** How the app draws messages the kit does not draw itself. */
export interface MessageItemBuilder {
  /** Every custom message; the kit adds no menu or tap of its own around what this returns. */
  customMessage?: (item: CustomItem) => ReactNode;
}

export interface MessageRowProps {
  item: ChatItem;
  theme: ChatTheme;
  config: ChatConfig;
  multiSelect: boolean;
  selected: boolean;
  peerProfile: ImUserProfile | undefined;
  itemBuilder: MessageItemBuilder | undefined;
  /** `at`: where on the screen the bubble was pressed (none from an accessibility action). */
  onLongPress: (item: ChatItem, at?: ScreenPoint) => void;
  onToggle: (itemId: string) => void;
  onAvatarTap: (userId: string) => void;
  onResend: (itemId: string) => void;
}

export interface ScreenPoint {
  x: number;
  y: number;
}

function pressPoint(e: GestureResponderEvent | undefined): ScreenPoint | undefined {
  const { pageX, pageY } = e?.nativeEvent ?? {};
  return typeof pageX === 'number' && typeof pageY === 'number'
    ? { x: pageX, y: pageY }
    : undefined;
}

function spokenText(item: ChatItem): string {
  if (item.kind === 'text') return item.text;
  if (item.kind === 'placeholder')
    return item.reason === 'unknown' ? UNKNOWN_MESSAGE_TEXT : MALFORMED_MESSAGE_TEXT;
  if (item.kind === 'recalled') return PEER_RECALLED_TEXT;
  return item.payload.description;
}

function Avatar({
  profile,
  theme,
  onPress,
}: {
  profile: ImUserProfile | undefined;
  theme: ChatTheme;
  onPress: () => void;
}) {
  const initial = profile?.nick ? Array.from(profile.nick)[0] : '客';
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={AVATAR_LABEL}
      style={[styles.avatar, { backgroundColor: theme.lightPrimary }]}
    >
      {profile?.faceUrl ? (
        <Image source={{ uri: profile.faceUrl }} style={styles.avatarImage} />
      ) : (
        <Text style={styles.avatarText}>{initial}</Text>
      )}
    </Pressable>
  );
}

/** One message: avatar, bubble, sending or failed mark; a checkbox while selecting. */
export const MessageRow = memo(function MessageRow(props: MessageRowProps) {
  const { item, theme, config, multiSelect, selected, peerProfile, itemBuilder } = props;
  // Nothing of a recalled message is left to open a menu on, copy or select.
  if (item.kind === 'recalled')
    return (
      <View style={styles.outer}>
        <RecalledNotice item={item} theme={theme} />
      </View>
    );
  const self = item.isSelf;
  const custom = item.kind === 'custom' ? itemBuilder?.customMessage?.(item) : undefined;

  let bubble: ReactNode;
  if (item.kind === 'text')
    bubble = <TextBubble item={item} theme={theme} showLinkPreview={config.showLinkPreview} />;
  else if (item.kind === 'placeholder') bubble = <PlaceholderBubble item={item} theme={theme} />;
  else bubble = custom ?? <DefaultCustomBubble item={item} theme={theme} />;

  // The app's own tile for custom messages handles its own taps; everything else gets the menu.
  const withMenu = config.longPressMenu && !multiSelect && custom === undefined;
  const content = (
    <View
      style={[styles.row, self ? styles.rowSelf : null]}
      pointerEvents={multiSelect ? 'none' : 'auto'}
    >
      {!self ? (
        <Avatar profile={peerProfile} theme={theme} onPress={() => props.onAvatarTap(item.from)} />
      ) : null}
      {self && item.status === 'sending' ? (
        <ActivityIndicator
          size="small"
          color={theme.weakText}
          accessibilityLabel={SENDING_LABEL}
          style={styles.mark}
        />
      ) : null}
      {self && item.status === 'failed' && !canResend(item) ? (
        // Refused for what it says: the same text would be refused again.
        <View
          accessible
          accessibilityLabel={SEND_REFUSED_LABEL}
          style={[styles.mark, styles.failed, { backgroundColor: theme.caution }]}
          testID="message-failed-mark"
        >
          <Text style={styles.failedText}>!</Text>
        </View>
      ) : null}
      {self && item.status === 'failed' && canResend(item) ? (
        <Pressable
          onPress={() => props.onResend(item.id)}
          accessibilityRole="button"
          accessibilityLabel={RESEND_LABEL}
          hitSlop={8}
          style={[styles.mark, styles.failed, { backgroundColor: theme.caution }]}
          testID="message-failed-mark"
        >
          <Text style={styles.failedText}>!</Text>
        </Pressable>
      ) : null}
      <View style={styles.bubbleColumn}>
        {withMenu ? (
          <Pressable
            onLongPress={(e) => props.onLongPress(item, pressPoint(e))}
            delayLongPress={350}
            accessibilityRole="button"
            accessibilityLabel={spokenText(item)}
            accessibilityHint="长按打开菜单"
            accessibilityActions={[{ name: 'longpress', label: '打开菜单' }]}
            onAccessibilityAction={(e) =>
              e.nativeEvent.actionName === 'longpress' && props.onLongPress(item)
            }
          >
            {bubble}
          </Pressable>
        ) : (
          bubble
        )}
      </View>
    </View>
  );

  if (!multiSelect) return <View style={styles.outer}>{content}</View>;
  return (
    <Pressable
      onPress={() => props.onToggle(item.id)}
      accessibilityRole="checkbox"
      accessibilityLabel={SELECT_LABEL}
      aria-checked={selected}
      style={[styles.outer, styles.selectable]}
    >
      <View
        style={[
          styles.check,
          { borderColor: selected ? theme.primary : theme.weakText },
          selected ? { backgroundColor: theme.primary } : null,
        ]}
      >
        {selected ? <Text style={styles.checkMark}>✓</Text> : null}
      </View>
      <View style={styles.flex}>{content}</View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  outer: { paddingHorizontal: 12, paddingVertical: 6 },
  selectable: { flexDirection: 'row', alignItems: 'center' },
  flex: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  rowSelf: { justifyContent: 'flex-end' },
  bubbleColumn: { maxWidth: '72%', marginHorizontal: 8 },
  avatar: {
    width: 38,
    height: 38,
    borderRadius: 19,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  avatarImage: { width: 38, height: 38 },
  avatarText: { color: colours.onAccent, fontSize: 16, fontWeight: '600' },
  mark: { alignSelf: 'center' },
  failed: {
    width: 18,
    height: 18,
    borderRadius: 9,
    alignItems: 'center',
    justifyContent: 'center',
  },
  failedText: { color: colours.onAccent, fontSize: 12, fontWeight: '700' },
  check: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checkMark: { color: colours.onAccent, fontSize: 12 },
});
