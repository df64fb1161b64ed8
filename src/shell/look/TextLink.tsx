import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

/**
 * A link in a line of texts, as its own text rather than a span inside a paragraph: a span
 * takes neither padding nor hitSlop, so its tap area would be its 16-point glyphs. The
 * padding gives 44 points of height and the margin gives it back, so nothing moves.
 * Its line is a wrapping row of texts (see `textLine`).
 */
export function TextLink({
  label,
  onPress,
  style,
  testID,
}: {
  label: string;
  onPress: () => void;
  style?: StyleProp<TextStyle>;
  testID?: string;
}) {
  return (
    <Text
      onPress={onPress}
      accessibilityRole="link"
      accessibilityLabel={label}
      style={[style, styles.touch]}
      testID={testID}
    >
      {label}
    </Text>
  );
}

/** The row that holds a line of texts and links side by side, on one baseline as a paragraph would. */
export const textLine = { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'baseline' } as const;

const styles = StyleSheet.create({
  touch: { paddingVertical: 14, marginVertical: -14 },
});
