import { ActivityIndicator, StyleSheet, View } from 'react-native';

export function LoadingToast() {
  return (
    <View style={styles.box} accessibilityRole="progressbar" accessibilityLabel="加载中">
      <ActivityIndicator size="small" color="#2ECBE7" />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    width: 80,
    height: 80,
    borderRadius: 10,
    backgroundColor: '#0000001F',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
