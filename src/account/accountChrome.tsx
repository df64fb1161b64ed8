import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { GradientButton } from '../shell/look/GradientButton';
import { goBack } from '../shell/navigation';
import { BackArrow, PageBar } from '../shell/look/PageBar';
import { colours, spacing } from '../shell/look/theme';

// Shared look of the settings, about and feedback pages.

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
  return (
    <View style={styles.page}>
      <PageBar
        title={title}
        look="material"
        onBack={() => goBack(navigation)}
        backIcon={<BackArrow />}
        backgroundColor={colours.surface}
      />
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
  buttonShadow: { borderRadius: 80, boxShadow: `0px 0px 3px ${colours.accent}` },
  button: { borderRadius: 80, paddingVertical: spacing.sm, alignItems: 'center' },
  buttonText: { fontWeight: '600' },
});
