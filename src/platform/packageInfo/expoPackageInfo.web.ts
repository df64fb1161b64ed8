import type { PackageInfo } from './types';

// A browser has no native application version (expo-application answers null there): the
// version is app.config's, from expo-constants, whose module (with the whole app config) is
// fetched on the first read rather than with the first page.
export const expoPackageInfo: PackageInfo = {
  async versionName() {
    const { default: Constants } = await import('expo-constants');
    const v = Constants.expoConfig?.version;
    if (!v) throw new Error('version name unavailable');
    return v;
  },
};
