import Constants from 'expo-constants';

import type { PackageInfo } from './types';

// A browser has no native application version (expo-application answers null there): the
// version is app.config's, and expo-application stays out of the web bundle.
export const expoPackageInfo: PackageInfo = {
  async versionName() {
    const v = Constants.expoConfig?.version;
    if (!v) throw new Error('version name unavailable');
    return v;
  },
};
