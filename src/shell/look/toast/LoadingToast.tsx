import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colours } from '../theme';

export function LoadingToast() {
  return (
    <View style={styles.box} accessibilityRole="progressbar" accessibilityLabel="加载中">
      {/* The box carries the name; the spinner inside is its drawing. */}
      <ActivityIndicator size="small" color={colours.accent} aria-hidden />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    width: 80,
    height: 80,
    borderRadius: 10,
    backgroundColor: colours.loadingBackdrop,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
