import * as Clipboard from 'expo-clipboard';
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { showToast } from '../../shell/look/toast/toasts';
import { colours } from '../../shell/look/theme';
import { copyableText, type ChatItem } from './chatItems';
import type { ScreenPoint } from './MessageRow';
import { CLOSE_MENU_LABEL, COPIED_TEXT, COPY_TEXT, MENU_LABEL, MULTI_SELECT_TEXT } from './texts';
import type { ChatTheme } from './themeModel';

export interface MessageMenuProps {
  /** The long-pressed message; null hides the menu. */
  item: ChatItem | null;
  /** Where the bubble was pressed; without it the menu opens in the middle. */
  at?: ScreenPoint;
  theme: ChatTheme;
  onClose: () => void;
  onMultiSelect: (item: ChatItem) => void;
}

const GAP = 12;
const EDGE = 8;

/** The menu's top left: above the pressed point, or below it when there is no room above. */
function placeAt(
  at: ScreenPoint,
  size: { width: number; height: number },
  screen: { width: number; top: number },
) {
  const above = at.y - GAP - size.height;
  const top = above >= screen.top + EDGE ? above : at.y + GAP;
  const left = Math.min(
    Math.max(EDGE, at.x - size.width / 2),
    Math.max(EDGE, screen.width - EDGE - size.width),
  );
  return { top, left };
}

/** The long-press menu of a message, at its bubble: "复制" for texts, "多选" for every message. */
export function MessageMenu({ item, at, theme, onClose, onMultiSelect }: MessageMenuProps) {
  const text = item ? copyableText(item) : undefined;
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // Placed once its size is known; until then it is drawn unseen.
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const placed = at && size ? placeAt(at, size, { width, top: insets.top }) : null;

  const copy = (value: string) => {
    onClose();
    // Said only once the text is really on the clipboard.
    Clipboard.setStringAsync(value).then(
      (copied) => {
        if (copied) showToast(COPIED_TEXT);
      },
      () => undefined,
    );
  };

  return (
    <Modal
      visible={item !== null}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      aria-label={MENU_LABEL}
    >
      <View style={[styles.backdrop, at ? null : styles.centre]}>
        {/* A sibling behind the menu, not its parent: an accessible parent would hide the options from screen readers. */}
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={CLOSE_MENU_LABEL}
        />
        <View
          style={[styles.menu, at ? [styles.anchored, placed ?? styles.unseen] : null]}
          onLayout={(e) => {
            const { width: w, height: h } = e.nativeEvent.layout;
            if (!size || size.width !== w || size.height !== h) setSize({ width: w, height: h });
          }}
          testID="message-menu"
        >
          {text !== undefined ? (
            <Pressable
              style={styles.option}
              accessibilityRole="button"
              accessibilityLabel={COPY_TEXT}
              onPress={() => copy(text)}
            >
              <Text style={[styles.optionText, { color: theme.darkText }]}>{COPY_TEXT}</Text>
            </Pressable>
          ) : null}
          <Pressable
            style={styles.option}
            accessibilityRole="button"
            accessibilityLabel={MULTI_SELECT_TEXT}
            onPress={() => {
              if (item) onMultiSelect(item);
              onClose();
            }}
          >
            <Text style={[styles.optionText, { color: theme.darkText }]}>{MULTI_SELECT_TEXT}</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: colours.menuScrim },
  centre: { alignItems: 'center', justifyContent: 'center' },
  menu: {
    flexDirection: 'row',
    backgroundColor: colours.surface,
    borderRadius: 10,
    paddingHorizontal: 6,
    paddingVertical: 4,
  },
  anchored: { position: 'absolute' },
  unseen: { top: 0, left: 0, opacity: 0 },
  option: { paddingHorizontal: 18, paddingVertical: 12 },
  optionText: { fontSize: 15 },
});
