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
import type { KvStore } from './kvStore/types';
import type { PackageInfo } from './packageInfo/types';
import type { ScreenSecurity } from './screenSecurity/types';
import type { SecureStore } from './secureStore/types';
import type { UrlLauncher } from './urlLauncher/types';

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
// never load native modules they do not use.
const realFactories: Factories = {
  kvStore: () => require('./kvStore/asyncStorage').asyncStorageKv,
  secureStore: () => require('./secureStore/expoSecureStore').realSecureStore,
  connectivity: () => require('./connectivity/expoNetwork').expoNetworkConnectivity,
  contrast: () => require('./contrast/accessibilityInfo').accessibilityInfoContrast,
  packageInfo: () => require('./packageInfo/expoPackageInfo').expoPackageInfo,
  appExit: () => require('./appExit/backHandler').backHandlerExit,
  urlLauncher: () => require('./urlLauncher/linking').linkingLauncher,
  imagePicker: () => require('./imagePicker/expoImagePicker').expoImagePicker,
  deviceIds: () => require('./deviceIds/adapter').deviceIdsAdapter,
  wechat: () => require('./wechat/adapter').wechatAdapter,
  appState: () => require('./appState/reactNative').reactNativeAppState,
  screenSecurity: () => require('./screenSecurity/expoScreenCapture').realScreenSecurity,
  deviceAuth: () => require('./deviceAuth/expoLocalAuthentication').realDeviceAuth,
  // The IM adapter and its libraries are fetched when the chat is first used.
  im: () =>
    createLazyIm(() =>
      import('./im/adapter').then((m) => m.createImAdapter(platform.connectivity, configured())),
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
