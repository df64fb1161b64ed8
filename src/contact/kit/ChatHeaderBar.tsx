import { LinearGradient } from 'expo-linear-gradient';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { images } from '../../assets/images';
import { useChatModel } from './chatModelContext';
import { useWatched } from '../../lib/watched';
import { BACK_LABEL, CANCEL_TEXT, TYPING_TEXT } from './texts';
import { useChatTheme } from './themeModel';

export interface ChatHeaderBarProps {
  /** The peer of the one-to-one conversation. */
  conversationId: string;
  title: string;
  /** The back button; without it none is shown. */
  onBack?: () => void;
}

const BAR_HEIGHT = 44;

/** The conversation's header: title (or the peer typing), back button, and "取消" while selecting messages. */
export function ChatHeaderBar({ conversationId, title, onBack }: ChatHeaderBarProps) {
  const model = useChatModel();
  const snap = useWatched(model);
  const theme = useChatTheme();
  const insets = useSafeAreaInsets();
  const typing = snap.typingEnabled && snap.peerTyping && snap.peerId === conversationId;
  return (
    <LinearGradient
      colors={[theme.lightPrimary, theme.primary]}
      start={{ x: 0, y: 0.5 }}
      end={{ x: 1, y: 0.5 }}
      style={[styles.bar, { paddingTop: insets.top, height: insets.top + BAR_HEIGHT }]}
    >
      <View style={styles.side}>
        {onBack ? (
          <Pressable
            onPress={onBack}
            accessibilityRole="button"
            accessibilityLabel={BACK_LABEL}
            hitSlop={12}
            style={styles.back}
            testID="chat-header-back"
          >
            <Image
              source={images['pictures/pages/backChevron.png']}
              style={[styles.backIcon, { tintColor: theme.appBarText }]}
            />
          </Pressable>
        ) : null}
      </View>
      <Text
        style={[styles.title, { color: theme.appBarText }]}
        numberOfLines={1}
        accessibilityRole="header"
      >
        {typing ? TYPING_TEXT : title}
      </Text>
      <View style={[styles.side, styles.right]}>
        {snap.isMultiSelect ? (
          <Pressable
            onPress={() => model.setMultiSelect(false)}
            accessibilityRole="button"
            accessibilityLabel={CANCEL_TEXT}
            hitSlop={8}
            style={styles.cancelTouch}
          >
            <Text style={[styles.cancel, { color: theme.appBarText }]}>{CANCEL_TEXT}</Text>
          </Pressable>
        ) : null}
      </View>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 },
  side: { width: 64, height: BAR_HEIGHT, justifyContent: 'center' },
  right: { alignItems: 'flex-end' },
  back: { width: 32, height: BAR_HEIGHT, justifyContent: 'center' },
  backIcon: { width: 10, height: 18 },
  title: { flex: 1, textAlign: 'center', fontSize: 17, fontWeight: '600' },
  cancel: { fontSize: 15 },
  // The bar's full height and at least 44 wide; the text stays at the right edge.
  cancelTouch: {
    height: BAR_HEIGHT,
    minWidth: 44,
    alignItems: 'flex-end',
    justifyContent: 'center',
  },
});
