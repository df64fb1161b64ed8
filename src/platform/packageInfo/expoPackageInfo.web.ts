import Constants from 'expo-constants';

import type { PackageInfo } from './types';

// A browser has no native application version (expo-application answers null there): the
// version is app.config's, and expo-application stays out of the web bundle. It is read from
// the bundle itself: every request waits for it, and a chunk fetched for it fails while the
// network is down, which would drop the requests of the report that brings it back.
export const expoPackageInfo: PackageInfo = {
  async versionName() {
    const v = Constants.expoConfig?.version;
    if (!v) throw new Error('version name unavailable');
    return v;
  },
};
