import { StyleSheet } from 'react-native';

// The grey box shows until the cover has loaded (and stays if it never does).
export const coverStyles = StyleSheet.create({
  cover: {
    width: 88,
    height: 110,
    borderRadius: 5,
    overflow: 'hidden',
    backgroundColor: '#D9D9D9',
  },
});
