import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { showToast } from '../shell/look/toast/toasts';
import { goBack } from '../shell/navigation';
import { BackChevron, PageBar } from '../shell/look/PageBar';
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
  return (
    <PageBar
      title={title}
      titleColor={color}
      onBack={() => goBack(navigation)}
      // Drawn, not a picture: offline the picture may not be there either.
      backIcon={<BackChevron />}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
