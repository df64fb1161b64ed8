import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { GradientButton } from '../shell/GradientButton';
import { goBack } from '../shell/navigation';
import { colours } from '../shell/theme';

// Shared look of the settings, about and feedback pages.

export const BACK_LABEL = '返回';

/** A right-pointing chevron, black at 45 %, in a box of `size`. */
export function Chevron({ size = 20, color = colours.chevron }: { size?: number; color?: string }) {
  const arm = size * 0.4;
  return (
    <View style={{ width: size, height: size, alignItems: 'center', justifyContent: 'center' }}>
      <View
        style={{
          width: arm,
          height: arm,
          borderTopWidth: 2,
          borderRightWidth: 2,
          borderColor: color,
          marginRight: arm * 0.4,
          transform: [{ rotate: '45deg' }],
        }}
      />
    </View>
  );
}

/** A left-pointing arrow, black at 54 %, in a box of 20. */
function BackArrow() {
  const color = colours.backIcon;
  return (
    <View style={{ width: 20, height: 20, justifyContent: 'center' }}>
      <View
        style={{ position: 'absolute', left: 3, right: 2, height: 2, backgroundColor: color }}
      />
      <View
        style={{
          position: 'absolute',
          left: 4,
          width: 10,
          height: 10,
          borderBottomWidth: 2,
          borderLeftWidth: 2,
          borderColor: color,
          transform: [{ rotate: '45deg' }],
        }}
      />
    </View>
  );
}

/** White page with a flat white title bar whose back arrow closes the page; the content scrolls. */
export function AccountPage({
  title,
  children,
  contentStyle,
}: {
  title: string;
  children: ReactNode;
  contentStyle?: StyleProp<ViewStyle>;
}) {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.page}>
      <View style={[styles.bar, { paddingTop: insets.top }]}>
        <Pressable
          onPress={() => goBack(navigation)}
          style={styles.back}
          accessibilityRole="button"
          accessibilityLabel={BACK_LABEL}
          hitSlop={8}
        >
          <BackArrow />
        </Pressable>
        <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
          {title}
        </Text>
        <View style={styles.back} />
      </View>
      <ScrollView contentContainerStyle={contentStyle} keyboardShouldPersistTaps="handled">
        {children}
      </ScrollView>
    </View>
  );
}

/** The full-width accent button of the settings and feedback pages. */
export function AccountButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <GradientButton
      label={label}
      onPress={onPress}
      style={styles.buttonShadow}
      fillStyle={styles.button}
      labelStyle={styles.buttonText}
    />
  );
}

/** The thin light-grey line under a row. */
export const rowDivider: ViewStyle = {
  borderBottomWidth: StyleSheet.hairlineWidth,
  borderBottomColor: colours.divider,
};

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colours.page },
  bar: { backgroundColor: colours.surface, flexDirection: 'row', alignItems: 'center' },
  back: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', color: colours.text, fontSize: 18, fontWeight: '500' },
  buttonShadow: { borderRadius: 80, boxShadow: `0px 0px 3px ${colours.accent}` },
  button: { borderRadius: 80, paddingVertical: 10, alignItems: 'center' },
  buttonText: { fontWeight: '600' },
});
