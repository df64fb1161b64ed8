import * as Clipboard from 'expo-clipboard';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { copyableText, type ChatItem } from './chatItems';
import { CLOSE_MENU_LABEL, COPY_TEXT, MULTI_SELECT_TEXT } from './texts';
import type { ChatTheme } from './themeModel';

export interface MessageMenuProps {
  /** The long-pressed message; null hides the menu. */
  item: ChatItem | null;
  theme: ChatTheme;
  onClose: () => void;
  onMultiSelect: (item: ChatItem) => void;
}

/** The long-press menu of a message: "复制" for texts, "多选" for every message. */
export function MessageMenu({ item, theme, onClose, onMultiSelect }: MessageMenuProps) {
  const text = item ? copyableText(item) : undefined;
  return (
    <Modal visible={item !== null} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.centre}>
        {/* A sibling behind the menu, not its parent: an accessible parent would hide the options from screen readers. */}
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={CLOSE_MENU_LABEL}
        />
        <View style={styles.menu}>
          {text !== undefined ? (
            <Pressable
              style={styles.option}
              accessibilityRole="button"
              accessibilityLabel={COPY_TEXT}
              onPress={() => {
                void Clipboard.setStringAsync(text);
                onClose();
              }}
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
  centre: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.25)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  menu: {
    flexDirection: 'row',
    backgroundColor: '#FFFFFF',
    borderRadius: 10,
    paddingHorizontal: 6,
    paddingVertical: 4,
  },
  option: { paddingHorizontal: 18, paddingVertical: 12 },
  optionText: { fontSize: 15 },
});
