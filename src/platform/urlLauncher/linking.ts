import { Linking } from 'react-native';

import type { UrlLauncher } from './types';

export const linkingLauncher: UrlLauncher = {
  async openURL(url) {
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  },
};
