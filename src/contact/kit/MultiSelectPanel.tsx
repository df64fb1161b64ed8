import * as Clipboard from 'expo-clipboard';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { copyableText } from './chatItems';
import { useChatModel } from './chatModelContext';
import { useWatched } from '../../lib/watched';
import { COPY_TEXT, selectedCountText } from './texts';
import { useChatTheme } from './themeModel';
import { colours } from '../../shell/look/theme';

/** Shown in place of the input bar while selecting messages: the count and "复制". */
export function MultiSelectPanel() {
  const model = useChatModel();
  const snap = useWatched(model);
  const theme = useChatTheme();
  const insets = useSafeAreaInsets();
  const selected = new Set(snap.selectedIds);
  // Oldest first, as the conversation reads.
  const texts = snap.items
    .filter((it) => selected.has(it.id))
    .map(copyableText)
    .filter((t): t is string => t !== undefined)
    .reverse();
  const canCopy = texts.length > 0;
  return (
    <View
      style={[
        styles.panel,
        { borderTopColor: theme.weakDivider, paddingBottom: 10 + insets.bottom },
      ]}
    >
      <Text style={[styles.count, { color: theme.weakText }]}>
        {selectedCountText(snap.selectedIds.length)}
      </Text>
      <Pressable
        disabled={!canCopy}
        onPress={() => {
          void Clipboard.setStringAsync(texts.join('\n'));
          model.setMultiSelect(false);
        }}
        accessibilityRole="button"
        accessibilityLabel={COPY_TEXT}
        aria-disabled={!canCopy}
        style={[styles.action, { backgroundColor: canCopy ? theme.primary : theme.weakDivider }]}
      >
        <Text style={styles.actionText}>{COPY_TEXT}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingTop: 10,
    backgroundColor: colours.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  count: { fontSize: 14 },
  action: { paddingHorizontal: 22, paddingVertical: 9, borderRadius: 8 },
  actionText: { color: colours.onAccent, fontSize: 15 },
});
