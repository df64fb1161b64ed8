import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';

import { useKeyboardTop } from './keyboardTop';
import { toastStore, type ToastItem } from './toastStore';
import { colours } from '../theme';

// Show and hide, and the move out of the keyboard's way.
const ANIMATION = { duration: 250, easing: Easing.in(Easing.ease), useNativeDriver: false };

interface Shown {
  item: ToastItem;
  /** Gone from the store, fading out. */
  leaving: boolean;
}

/** The store's toasts, plus those that left it and are still fading out, in showing order. */
function follow(shown: readonly Shown[], items: readonly ToastItem[]): Shown[] {
  const current = new Set(items.map((i) => i.id));
  const known = new Set(shown.map((s) => s.item.id));
  return [
    ...shown.map((s) => (current.has(s.item.id) || s.leaving ? s : { ...s, leaving: true })),
    ...items.filter((i) => !known.has(i.id)).map((item) => ({ item, leaving: false })),
  ];
}

/**
 * Wraps the app: toasts float in the centre of what the keyboard leaves free, above
 * everything, and take no touches.
 */
export function ToastHost({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState<Shown[]>(() => follow([], toastStore.current()));
  useEffect(() => {
    const unsubscribe = toastStore.subscribe((items) => setShown((s) => follow(s, items)));
    return unsubscribe;
  }, []);
  const gone = useCallback((id: number) => setShown((s) => s.filter((x) => x.item.id !== id)), []);

  // The part of the overlay under the keyboard; the centre moves up by half of it.
  const keyboardTop = useKeyboardTop();
  const [height, setHeight] = useState(0);
  const covered = keyboardTop === null || height === 0 ? 0 : Math.max(0, height - keyboardTop);
  const [shift] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const move = Animated.timing(shift, { ...ANIMATION, toValue: -covered / 2 });
    move.start();
    return () => move.stop();
  }, [covered, shift]);

  return (
    <View style={styles.fill}>
      {children}
      <Animated.View
        pointerEvents="none"
        style={[styles.overlay, { transform: [{ translateY: shift }] }]}
        onLayout={(e) => setHeight(e.nativeEvent.layout.height)}
        testID="toast-overlay"
      >
        {shown.map(({ item, leaving }) => (
          <FadingToast key={item.id} item={item} leaving={leaving} onGone={gone} />
        ))}
      </Animated.View>
    </View>
  );
}

function FadingToast({
  item,
  leaving,
  onGone,
}: {
  item: ToastItem;
  leaving: boolean;
  onGone: (id: number) => void;
}) {
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const fade = Animated.timing(opacity, { ...ANIMATION, toValue: leaving ? 0 : 1 });
    fade.start(({ finished }) => {
      if (leaving && finished) onGone(item.id);
    });
    return () => fade.stop();
  }, [leaving, opacity, onGone, item.id]);
  return (
    <Animated.View style={{ opacity }}>
      {typeof item.content === 'string' ? (
        <View style={styles.textToast} accessibilityRole="alert" accessibilityLiveRegion="polite">
          <Text style={styles.text}>{item.content}</Text>
        </View>
      ) : (
        item.content
      )}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  overlay: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
    elevation: 1000,
  },
  textToast: {
    marginVertical: 4,
    maxWidth: 320,
    borderRadius: 10,
    backgroundColor: colours.toast,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  text: {
    color: colours.onToast,
    fontSize: 15,
    fontWeight: '400',
    textAlign: 'center',
    writingDirection: 'ltr',
  },
});
