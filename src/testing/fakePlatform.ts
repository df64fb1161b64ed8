import { installPlatform, resetPlatform, type Platform } from '../platform';
import { createFakeAppState } from '../platform/appState/fake';
import { createFakeConnectivity } from '../platform/connectivity/fake';
import { createFakeContrast } from '../platform/contrast/fake';
import { createFakeDeviceAuth } from '../platform/deviceAuth/fake';
import { createFakeDeviceIds } from '../platform/deviceIds/fake';
import { createMemoryKv } from '../platform/kvStore/memory';
import { createFakeScreenSecurity } from '../platform/screenSecurity/fake';
import { createMemorySecureStore } from '../platform/secureStore/memory';
import type { PickedImage } from '../platform/imagePicker/types';
import { createMemoryIm, type MemoryImOptions } from '../platform/im/fake';
import { createTencentIm } from '../platform/im/tencent/adapter';
import { StandInChat, standInModule } from '../platform/im/testing/tencentStandIn';
import type { Im } from '../platform/im/types';
import { createFakeWeChat } from '../platform/wechat/fake';

/** Installs in-memory fakes of every port and returns them for the test to drive. */
export function installFakePlatform(
  options: {
    kv?: Record<string, string>;
    secure?: Record<string, string>;
    version?: string;
    im?: MemoryImOptions;
    /** An IM adapter to install instead of the memory fake (e.g. tencentOverStandIn's). */
    imAdapter?: Im;
    /** The WeChat fake's start; by default the app has registered already. */
    wechat?: Parameters<typeof createFakeWeChat>[0];
    /** Whether the phone offers screen security (false: the web). */
    screenSecurity?: boolean;
    /** The phone's authentication: offered (false: the web), and set up. */
    deviceAuth?: Parameters<typeof createFakeDeviceAuth>[0];
    /** Ports to install instead of their fakes (an adapter over a vendor stand-in). */
    ports?: Partial<Platform>;
    /** The system's contrast setting at the start (the fake's `set` changes it later). */
    highContrast?: boolean;
  } = {},
) {
  resetPlatform();
  // A signed-in person has agreed to the consent dialog: a protected store with credentials
  // comes with the consent mark, unless the test says what the plain store holds of it (a
  // fresh install over an earlier install's keychain: `firstToken: ''`).
  const consented: Record<string, string> =
    Object.keys(options.secure ?? {}).length > 0 && !(options.kv && 'firstToken' in options.kv)
      ? { firstToken: 'firstToken' }
      : {};
  const kvStore = createMemoryKv({ ...consented, ...options.kv });
  const secureStore = createMemorySecureStore(options.secure);
  const connectivity = createFakeConnectivity();
  const contrast = createFakeContrast(options.highContrast);
  // The IM port's fake; `imFake` scripts its peer (push a message, unread, refusals, typing).
  const imFake = createMemoryIm(options.im);
  const deviceIds = createFakeDeviceIds();
  const calls = {
    exitApp: 0,
    openedUrls: [] as string[],
    /** What the picker was asked, in order: the storage permission, or a pick with its limits. */
    picker: [] as (
      | 'storagePermission'
      | { pick: { maxWidth: number; maxHeight: number; quality: number } }
      | { discard: string }
    )[],
  };
  let nextPick: PickedImage | null = null;
  let versionName: string | null = options.version ?? '1.0.0';
  const wechat = createFakeWeChat(options.wechat);
  const appState = createFakeAppState();
  const screen = createFakeScreenSecurity(options.screenSecurity);
  const deviceAuth = createFakeDeviceAuth(options.deviceAuth);
  const fakes = {
    im: options.imAdapter ?? imFake.im,
    kvStore,
    wechat,
    secureStore,
    connectivity,
    contrast,
    deviceIds,
    appState: appState.port,
    screenSecurity: screen.port,
    deviceAuth: deviceAuth.port,
    packageInfo: {
      async versionName() {
        if (versionName == null) throw new Error('no package info');
        return versionName;
      },
    },
    appExit: {
      exitApp() {
        calls.exitApp += 1;
      },
    },
    urlLauncher: {
      async openURL(url: string) {
        calls.openedUrls.push(url);
        return true;
      },
    },
    imagePicker: {
      async requestStoragePermission() {
        calls.picker.push('storagePermission');
        return { granted: false };
      },
      async pickImage(o: { maxWidth: number; maxHeight: number; quality: number }) {
        calls.picker.push({ pick: o });
        return nextPick;
      },
      discardPicture(uri: string) {
        calls.picker.push({ discard: uri });
      },
    },
  } satisfies Partial<Platform>;
  installPlatform({ ...fakes, ...options.ports });
  return {
    ...fakes,
    imFake,
    calls,
    /** `set('background')` and back: the app leaves and returns to the foreground. */
    appActivity: appState,
    /** What the window is left with: screenshots blocked, the app-switcher cover. */
    window: screen.state,
    /** Scripts the phone's authentication: `answerNext`, `setSetUp`, `prompts`. */
    auth: deviceAuth,
    setVersionName(v: string | null) {
      versionName = v;
    },
    setNextPick(p: PickedImage | null) {
      nextPick = p;
    },
  };
}

export type FakePlatform = ReturnType<typeof installFakePlatform>;

/** The Tencent adapter over a stand-in SDK that follows the SDK's own rules (one session, not-ready codes). */
export function tencentOverStandIn(chat: StandInChat = new StandInChat()) {
  return { chat, service: chat.service, im: createTencentIm(async () => standInModule(chat)) };
}
