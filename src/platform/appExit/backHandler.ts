import { BackHandler, Platform } from 'react-native';

import type { AppExit } from './types';

export const backHandlerExit: AppExit = {
  exitApp() {
    if (Platform.OS === 'android') BackHandler.exitApp();
    // iOS offers no programmatic exit; the web can only try to close its own window.
    else if (Platform.OS === 'web' && typeof window !== 'undefined') window.close();
  },
};
