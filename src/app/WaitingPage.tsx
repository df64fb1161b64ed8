import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { showToast } from '../shell/toast/toasts';
import { goBack } from '../shell/navigation';
import { colours } from '../shell/theme';
import { NO_NETWORK_TOAST } from './noNetwork';

/** How a page looks while its code is fetched. */
export interface Waiting {
  background: string;
  /** The page's bar with its back control, titled from the route's parameters. */
  bar?: { title: (params: any) => string; titleColor?: string };
}

/**
 * Stands in for a page whose code is on its way: its background and, for a page that has
 * one, its bar with a working back control. While the fetch fails it says why.
 */
export function WaitingPage({
  waiting,
  params,
  failing,
}: {
  waiting: Waiting | null;
  params: unknown;
  failing: { now(): boolean; subscribe(onFailing: () => void): () => void };
}) {
  useEffect(() => {
    const tell = () => showToast(NO_NETWORK_TOAST);
    if (failing.now()) tell();
    return failing.subscribe(tell);
  }, [failing]);
  if (!waiting) return null;
  return (
    <View style={[styles.page, { backgroundColor: waiting.background }]} testID="waiting-page">
      {waiting.bar ? (
        <Bar title={waiting.bar.title(params)} color={waiting.bar.titleColor} />
      ) : null}
    </View>
  );
}

function Bar({ title, color }: { title: string; color?: string }) {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top, height: insets.top + 44 }]}>
      <Pressable
        style={styles.back}
        onPress={() => goBack(navigation)}
        accessibilityRole="button"
        accessibilityLabel="返回"
        hitSlop={10}
      >
        {/* Drawn, not a picture: offline the picture may not be there either. */}
        <View style={styles.chevron} />
      </Pressable>
      <Text
        style={[styles.title, color ? { color } : null]}
        accessibilityRole="header"
        numberOfLines={1}
      >
        {title}
      </Text>
      <View style={styles.back} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10 },
  back: { width: 44, height: 44, justifyContent: 'center', paddingLeft: 5 },
  chevron: {
    width: 12,
    height: 12,
    marginLeft: 4,
    borderLeftWidth: 2,
    borderBottomWidth: 2,
    borderColor: colours.text,
    transform: [{ rotate: '45deg' }],
  },
  title: { flex: 1, textAlign: 'center', fontSize: 18, color: colours.text },
});
