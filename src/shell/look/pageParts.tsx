import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { goBack } from '../navigation';
import { PageBar } from './PageBar';
import { colours, spacing, typeSizes } from './theme';

/** The white, flat app bar of the pushed catalogue pages, with its back arrow. */
export function CatalogueBar({ title, right }: { title: string; right?: ReactNode }) {
  const navigation = useNavigation();
  return (
    <PageBar
      title={title}
      onBack={() => goBack(navigation)}
      right={right}
      backgroundColor={colours.surface}
    />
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
  badge: {
    position: 'absolute',
    top: -spacing.xs,
    right: -spacing.xs,
    width: 15,
    height: 15,
    borderRadius: 7.5,
    backgroundColor: colours.badge,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: colours.onAccent, fontSize: typeSizes.badge, lineHeight: 12 },
});
