import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colours } from '../theme';

export function LoadingToast() {
  return (
    <View style={styles.box} accessibilityRole="progressbar" accessibilityLabel="加载中">
      <ActivityIndicator size="small" color={colours.accent} />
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
