import type { AppExit } from './appExit/types';
import type { AppStateSource } from './appState/types';
import type { DeviceAuth } from './deviceAuth/types';
import type { DeviceIds } from './deviceIds/types';
import { createLazyIm } from './im/lazy';
import type { ImSettings } from './im/adapter';
import type { Im } from './im/types';
import type { WeChat } from './wechat/types';
import type { Connectivity } from './connectivity/types';
import type { ContrastSetting } from './contrast/types';
import type { ImagePicker } from './imagePicker/types';
import type { createLazyImagePicker } from './imagePicker/lazy';
import type { KvStore } from './kvStore/types';
import type { PackageInfo } from './packageInfo/types';
import type { ScreenSecurity } from './screenSecurity/types';
import type { SecureStore } from './secureStore/types';
import type { UrlLauncher } from './urlLauncher/types';
import type { asyncStorageKv } from './kvStore/asyncStorage';
import type { realSecureStore } from './secureStore/expoSecureStore';
import type { expoNetworkConnectivity } from './connectivity/expoNetwork';
import type { accessibilityInfoContrast } from './contrast/accessibilityInfo';
import type { expoPackageInfo } from './packageInfo/expoPackageInfo';
import type { backHandlerExit } from './appExit/backHandler';
import type { linkingLauncher } from './urlLauncher/linking';
import type { deviceIdsAdapter } from './deviceIds/adapter';
import type { wechatAdapter } from './wechat/adapter';
import type { reactNativeAppState } from './appState/reactNative';
import type { realScreenSecurity } from './screenSecurity/expoScreenCapture';
import type { realDeviceAuth } from './deviceAuth/expoLocalAuthentication';

/**
 * The one seam between the app and its outside facilities. The app reads
 * `platform.X`; the real adapter is created on first use, unless a test has
 * installed a fake through `installPlatform` (see src/testing/fakePlatform.ts).
 */
export interface Platform {
  kvStore: KvStore;
  secureStore: SecureStore;
  connectivity: Connectivity;
  contrast: ContrastSetting;
  packageInfo: PackageInfo;
  appExit: AppExit;
  urlLauncher: UrlLauncher;
  imagePicker: ImagePicker;
  deviceIds: DeviceIds;
  wechat: WeChat;
  im: Im;
  appState: AppStateSource;
  screenSecurity: ScreenSecurity;
  deviceAuth: DeviceAuth;
}

type Factories = { [K in keyof Platform]: () => Platform[K] };

/** What the real adapters need from the build; the app hands it in as it starts. */
export type PlatformSettings = ImSettings;

let settings: PlatformSettings | null = null;

/** Called once by the app before the first use of a real adapter. */
export function configurePlatform(given: PlatformSettings): void {
  settings = given;
}

function configured(): PlatformSettings {
  if (!settings) throw new Error('platform used before configurePlatform');
  return settings;
}

// Real adapters are required lazily so that tests, which install fakes,
// never load native modules they do not use. The type-only imports above name
// the export each require() reads: they are erased from the bundle, and they
// show lint's unused-export check (which does not follow require()) who uses it.
const realFactories: Factories = {
  kvStore: (): typeof asyncStorageKv => require('./kvStore/asyncStorage').asyncStorageKv,
  secureStore: (): typeof realSecureStore =>
    require('./secureStore/expoSecureStore').realSecureStore,
  connectivity: (): typeof expoNetworkConnectivity =>
    require('./connectivity/expoNetwork').expoNetworkConnectivity,
  contrast: (): typeof accessibilityInfoContrast =>
    require('./contrast/accessibilityInfo').accessibilityInfoContrast,
  packageInfo: (): typeof expoPackageInfo =>
    require('./packageInfo/expoPackageInfo').expoPackageInfo,
  appExit: (): typeof backHandlerExit => require('./appExit/backHandler').backHandlerExit,
  urlLauncher: (): typeof linkingLauncher => require('./urlLauncher/linking').linkingLauncher,
  // The picker's libraries are fetched when the feedback page first picks.
  imagePicker: () =>
    (require('./imagePicker/lazy').createLazyImagePicker as typeof createLazyImagePicker)(() =>
      import('./imagePicker/expoImagePicker').then((m) => m.expoImagePicker),
    ),
  deviceIds: (): typeof deviceIdsAdapter => require('./deviceIds/adapter').deviceIdsAdapter,
  wechat: (): typeof wechatAdapter => require('./wechat/adapter').wechatAdapter,
  appState: (): typeof reactNativeAppState => require('./appState/reactNative').reactNativeAppState,
  screenSecurity: (): typeof realScreenSecurity =>
    require('./screenSecurity/expoScreenCapture').realScreenSecurity,
  deviceAuth: (): typeof realDeviceAuth =>
    require('./deviceAuth/expoLocalAuthentication').realDeviceAuth,
  // The IM adapter and its libraries are fetched when the chat is first used.
  im: () =>
    createLazyIm(() =>
      import('./im/adapter').then((m) =>
        m.createImAdapter(
          { connectivity: platform.connectivity, appState: platform.appState },
          configured(),
        ),
      ),
    ),
};

const installed: Partial<Platform> = {};

export const platform = new Proxy({} as Platform, {
  get(_t, name: string) {
    const key = name as keyof Platform;
    if (!(key in installed)) {
      const factory = realFactories[key];
      if (!factory) throw new Error(`unknown platform port ${name}`);
      (installed as Record<string, unknown>)[key] = factory();
    }
    return installed[key];
  },
});

/** Replaces ports (tests install fakes here); returns what was installed. */
export function installPlatform(ports: Partial<Platform>): void {
  Object.assign(installed, ports);
}

/** Forgets every installed adapter. */
export function resetPlatform(): void {
  for (const k of Object.keys(installed)) delete (installed as Record<string, unknown>)[k];
}
