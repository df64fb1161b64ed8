import { useNavigation } from '@react-navigation/native';
import { Image } from 'expo-image';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { pagePicture } from './pictures';
import { goBack } from './navigation';
import { colours } from './theme';

/** The white, flat app bar of the pushed catalogue pages, with its back arrow. */
export function CatalogueBar({ title, right }: { title: string; right?: ReactNode }) {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[
        styles.bar,
        {
          paddingTop: insets.top,
          height: insets.top + 44,
        },
      ]}
    >
      <Pressable
        style={styles.back}
        onPress={() => goBack(navigation)}
        accessibilityRole="button"
        accessibilityLabel="返回"
        hitSlop={10}
      >
        {/* backChevron.png is 30 × 54 px, drawn at scale 3 */}
        <Image
          source={pagePicture('backChevron.png')}
          style={styles.backIcon}
          contentFit="contain"
        />
      </Pressable>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <View style={styles.back}>{right}</View>
    </View>
  );
}

/** A control's name with the unread mark's state, which the mark itself only draws. */
export function withUnread(name: string, unread: boolean): string {
  return unread ? `${name}，有新消息` : name;
}

/** The red round "..." mark on the message icon and the assistant entry. */
export function UnreadBadge({ style }: { style?: StyleProp<ViewStyle> }) {
  return (
    <View style={[styles.badge, style]} testID="unreadBadge">
      <Text style={styles.badgeText}>...</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: colours.surface,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
  },
  back: { width: 44, height: 44, justifyContent: 'center', paddingLeft: 5 },
  backIcon: { width: 10, height: 18 },
  title: { flex: 1, textAlign: 'center', fontSize: 18, color: colours.text },
  badge: {
    position: 'absolute',
    top: -5,
    right: -5,
    width: 15,
    height: 15,
    borderRadius: 7.5,
    backgroundColor: colours.badge,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: colours.onAccent, fontSize: 10, lineHeight: 12 },
});
