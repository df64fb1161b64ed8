import { LinearGradient } from 'expo-linear-gradient';
import { Image, Pressable, StyleSheet, Text } from 'react-native';

import { images } from '../../assets/images';
import { useChatModel } from './chatModelContext';
import { useWatched } from '../../lib/watched';
import { PageBar } from '../../shell/look/PageBar';
import { sizes, typeSizes } from '../../shell/look/theme';
import { BACK_LABEL, CANCEL_TEXT, TYPING_TEXT } from './texts';
import { useChatTheme } from './themeModel';

export interface ChatHeaderBarProps {
  /** The peer of the one-to-one conversation. */
  conversationId: string;
  title: string;
  /** The back button; without it none is shown. */
  onBack?: () => void;
}

/** The conversation's header: title (or the peer typing), back button, and "取消" while selecting messages. */
export function ChatHeaderBar({ conversationId, title, onBack }: ChatHeaderBarProps) {
  const model = useChatModel();
  const snap = useWatched(model);
  const theme = useChatTheme();
  const typing = snap.typingEnabled && snap.peerTyping && snap.peerId === conversationId;
  return (
    <PageBar
      look="chat"
      title={typing ? TYPING_TEXT : title}
      titleColor={theme.appBarText}
      onBack={onBack}
      backLabel={BACK_LABEL}
      backTestID="chat-header-back"
      backIcon={
        <Image
          source={images['pictures/pages/backChevron.png']}
          style={[styles.backIcon, { tintColor: theme.appBarText }]}
        />
      }
      background={
        <LinearGradient
          colors={[theme.lightPrimary, theme.primary]}
          start={{ x: 0, y: 0.5 }}
          end={{ x: 1, y: 0.5 }}
          style={StyleSheet.absoluteFill}
        />
      }
      right={
        snap.isMultiSelect ? (
          <Pressable
            onPress={() => model.setMultiSelect(false)}
            accessibilityRole="button"
            accessibilityLabel={CANCEL_TEXT}
            hitSlop={8}
            style={styles.cancelTouch}
          >
            <Text style={[styles.cancel, { color: theme.appBarText }]}>{CANCEL_TEXT}</Text>
          </Pressable>
        ) : null
      }
    />
  );
}

const styles = StyleSheet.create({
  backIcon: { width: 10, height: 18 },
  cancel: { fontSize: typeSizes.hint },
  // The bar's full height and at least 44 wide; the text stays at the right edge.
  cancelTouch: {
    height: sizes.compactBar,
    minWidth: sizes.tapTarget,
    alignItems: 'flex-end',
    justifyContent: 'center',
  },
});
