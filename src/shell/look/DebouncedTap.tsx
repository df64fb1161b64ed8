import { useRef, type ReactNode } from 'react';
import { Pressable, type AccessibilityRole, type StyleProp, type ViewStyle } from 'react-native';

const QUIET_MS = 1000;

/**
 * A tap area that ignores a tap within one second of the previous one; every
 * ignored tap extends the quiet period. No ripple, no highlight.
 */
export function DebouncedTap({
  children,
  onTap,
  style,
  accessibilityLabel,
  accessibilityRole = 'button',
  testID,
}: {
  children: ReactNode;
  onTap: () => void;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  accessibilityRole?: AccessibilityRole;
  testID?: string;
}) {
  const lastTapTime = useRef<number | null>(null);
  const handle = () => {
    const now = Date.now();
    const last = lastTapTime.current;
    lastTapTime.current = now;
    if (last !== null && now - last <= QUIET_MS) return;
    onTap();
  };
  return (
    <Pressable
      onPress={handle}
      style={style}
      android_ripple={null}
      accessibilityRole={accessibilityRole}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    >
      {children}
    </Pressable>
  );
}
