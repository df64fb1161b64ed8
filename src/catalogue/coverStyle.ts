import { StyleSheet } from 'react-native';

import { colours } from '../shell/look/theme';

// The grey box shows until the cover has loaded (and stays if it never does).
export const coverStyles = StyleSheet.create({
  cover: {
    width: 88,
    height: 110,
    borderRadius: 5,
    overflow: 'hidden',
    backgroundColor: colours.coverPlaceholder,
  },
});
