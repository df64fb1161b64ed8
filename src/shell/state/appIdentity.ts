import { Platform } from 'react-native';

const isAndroid = Platform.OS === 'android';

/** What the app calls itself: on screen, and in the identity fields of every request. */
export const appIdentity = {
  name: isAndroid ? '晴舟离婚咨询' : '晴舟律师',
  /** File name of the logo on the centred logo page. */
  logo: isAndroid ? 'logoAndroid.png' : 'logo.png',
  channel: 'baidu',
  bundleLabel: 'qvtmpe_baidu',
  // Never reaches the server: the request core overwrites `pkg`.
  packageName: 'com.xr.qvtmpe.app',
} as const;
