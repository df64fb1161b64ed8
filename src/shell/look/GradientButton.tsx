import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { DebouncedTap } from './DebouncedTap';
import { useHighContrast } from './contrast';
import { accentGradientFor, colours, gradientEnd, gradientStart } from './theme';

/** The accent gradient, left to right, behind whatever it holds. */
export function AccentGradient({
  style,
  children,
  testID,
}: {
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
}) {
  const highContrast = useHighContrast();
  return (
    <LinearGradient
      colors={accentGradientFor(highContrast)}
      start={gradientStart}
      end={gradientEnd}
      style={style}
      testID={testID}
    >
      {children}
    </LinearGradient>
  );
}

/**
 * A label on the accent gradient that acts as a button. `style` places and
 * shapes the tap area, `fillStyle` the gradient inside it. `debounced` ignores
 * a tap within a second of the previous one (see DebouncedTap).
 */
export function GradientButton({
  label,
  onPress,
  style,
  fillStyle,
  labelStyle,
  debounced = false,
}: {
  label: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  fillStyle?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  debounced?: boolean;
}) {
  const fill = (
    <AccentGradient style={fillStyle}>
      <Text style={[styles.label, labelStyle]}>{label}</Text>
    </AccentGradient>
  );
  return debounced ? (
    <DebouncedTap onTap={onPress} accessibilityLabel={label} style={style}>
      {fill}
    </DebouncedTap>
  ) : (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={style}
    >
      {fill}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  label: { color: colours.onAccent, fontSize: 14 },
});
