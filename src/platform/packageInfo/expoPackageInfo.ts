import * as Application from 'expo-application';
import Constants from 'expo-constants';

import type { PackageInfo } from './types';

export const expoPackageInfo: PackageInfo = {
  async versionName() {
    // nativeApplicationVersion is null on the web; app.config's version is there instead.
    const v = Application.nativeApplicationVersion ?? Constants.expoConfig?.version;
    if (!v) throw new Error('version name unavailable');
    return v;
  },
};
