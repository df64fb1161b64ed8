import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';

import { toastStore, type ToastItem } from './toastStore';

/** Wraps the app: toasts float in the centre, above everything, and take no touches. */
export function ToastHost({ children }: { children: ReactNode }) {
  const [items, setItems] = useState<readonly ToastItem[]>(toastStore.current());
  useEffect(() => toastStore.subscribe(setItems), []);
  return (
    <View style={styles.fill}>
      {children}
      <View pointerEvents="none" style={styles.overlay}>
        {items.map((item) => (
          <FadingToast key={item.id} item={item} />
        ))}
      </View>
    </View>
  );
}

function FadingToast({ item }: { item: ToastItem }) {
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(opacity, {
      toValue: 1,
      duration: 250,
      easing: Easing.in(Easing.ease),
      useNativeDriver: false,
    }).start();
  }, [opacity]);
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
    backgroundColor: '#000000DD',
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  text: {
    color: '#FFFFFF',
    fontSize: 15,
    fontWeight: '400',
    textAlign: 'center',
    writingDirection: 'ltr',
  },
});
