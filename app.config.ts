import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build settings come from the environment. Without them the app talks to the
// local sandbox; a release build (APP_ENV=production) must name every one.
const SETTINGS = {
  EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:8787/api/',
  EXPO_PUBLIC_IM_BACKEND: 'sandbox',
  EXPO_PUBLIC_IM_SDKAPPID: '1400000000',
  EXPO_PUBLIC_WECHAT_APPID: 'wx0000000000000000',
  EXPO_PUBLIC_WECHAT_UNIVERSAL_LINK: 'https://example.invalid/app/',
  EXPO_PUBLIC_MINI_PROGRAM_ID: 'gh_000000000000',
  EXPO_PUBLIC_USER_AGREEMENT_URL: 'http://127.0.0.1:8787/pages/user-agreement.html',
  EXPO_PUBLIC_PRIVACY_POLICY_URL: 'http://127.0.0.1:8787/pages/privacy-policy.html',
  ANDROID_PACKAGE: 'com.xr.qvtmpe',
  IOS_BUNDLE_ID: 'com.xr.qvtmpe',
} as const;

type SettingName = keyof typeof SETTINGS;

// The documents shown before the agreement answer arrives. Outside a release they
// default to the sandbox's pages beside the API base, so a build pointed at another
// sandbox (on the LAN, or the journeys' "/api/") finds them there.
const SANDBOX_PAGES: Partial<Record<SettingName, string>> = {
  EXPO_PUBLIC_USER_AGREEMENT_URL: 'user-agreement.html',
  EXPO_PUBLIC_PRIVACY_POLICY_URL: 'privacy-policy.html',
};

function sandboxPage(apiBase: string, file: string): string | undefined {
  const m = /^(.*\/)api\/?$/.exec(apiBase);
  return m ? `${m[1]}pages/${file}` : undefined;
}

export function readSettings(env: NodeJS.ProcessEnv): Record<SettingName, string> {
  const production = env.APP_ENV === 'production';
  const out = {} as Record<SettingName, string>;
  for (const name of Object.keys(SETTINGS) as SettingName[]) {
    const value = env[name]?.trim();
    if (!value) {
      if (production) {
        throw new Error(`Release build: the build setting ${name} is missing.`);
      }
      const page = SANDBOX_PAGES[name];
      out[name] = (page && sandboxPage(out.EXPO_PUBLIC_API_BASE_URL, page)) ?? SETTINGS[name];
    } else {
      out[name] = value;
    }
  }
  if (production) {
    if (!/^https:\/\//i.test(out.EXPO_PUBLIC_API_BASE_URL)) {
      throw new Error(
        `Release build: the build setting EXPO_PUBLIC_API_BASE_URL must be an HTTPS URL (got ${out.EXPO_PUBLIC_API_BASE_URL}).`,
      );
    }
    for (const name of [
      'EXPO_PUBLIC_USER_AGREEMENT_URL',
      'EXPO_PUBLIC_PRIVACY_POLICY_URL',
    ] as const) {
      if (!/^https:\/\/\S+$/i.test(out[name])) {
        throw new Error(
          `Release build: the build setting ${name} must be an HTTPS URL (got ${out[name]}).`,
        );
      }
    }
    if (out.EXPO_PUBLIC_IM_BACKEND !== 'tencent') {
      throw new Error('Release build: the build setting EXPO_PUBLIC_IM_BACKEND must be "tencent".');
    }
    if (!/^https:\/\//i.test(out.EXPO_PUBLIC_WECHAT_UNIVERSAL_LINK)) {
      throw new Error(
        'Release build: the build setting EXPO_PUBLIC_WECHAT_UNIVERSAL_LINK must be an HTTPS URL.',
      );
    }
  }
  return out;
}

// Every text of the app is Simplified Chinese: screen readers and system texts follow it.
const LOCALE = 'zh-CN';

// The installed app's name on each system (Expo itself knows only one name).
const APP_NAMES = { android: '晴舟离婚咨询', ios: '晴舟律师' };

const PHOTOS_TEXT = '晴舟律师需要访问您的相册，以便您在意见反馈中附上图片';
const FACE_ID_TEXT = '晴舟律师需要使用面容 ID，以便在您开启应用锁后验证您的身份';

// The app's privacy manifest (PrivacyInfo.xcprivacy). Collected: what leaves the phone, all
// of it tied to the account and used only to give the service: the phone number (sign-in),
// the user id, the chat's texts and the application's answers. Nothing tracks. The
// required-reason APIs are those its libraries declare in their own manifests (React
// Native, AsyncStorage, expo-file-system, expo-constants, expo-system-ui,
// expo-application); check:native compares the two.
const collected = (type: string) => ({
  NSPrivacyCollectedDataType: `NSPrivacyCollectedDataType${type}`,
  NSPrivacyCollectedDataTypeLinked: true,
  NSPrivacyCollectedDataTypeTracking: false,
  NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
});
const accessed = (category: string, reasons: string[]) => ({
  NSPrivacyAccessedAPIType: `NSPrivacyAccessedAPICategory${category}`,
  NSPrivacyAccessedAPITypeReasons: reasons,
});
const PRIVACY_MANIFEST = {
  NSPrivacyTracking: false,
  NSPrivacyTrackingDomains: [],
  NSPrivacyCollectedDataTypes: [
    collected('PhoneNumber'),
    collected('UserID'),
    collected('EmailsOrTextMessages'),
    collected('OtherUserContent'),
  ],
  NSPrivacyAccessedAPITypes: [
    accessed('UserDefaults', ['CA92.1']),
    accessed('FileTimestamp', ['C617.1', '0A2A.1', '3B52.1']),
    accessed('SystemBootTime', ['35F9.1']),
    accessed('DiskSpace', ['E174.1', '85F4.1']),
  ],
};

function isInstalled(projectRoot: string, name: string): boolean {
  try {
    require.resolve(`${name}/package.json`, { paths: [projectRoot] });
    return true;
  } catch {
    return false;
  }
}

export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  const s = readSettings(process.env);
  const production = process.env.APP_ENV === 'production';
  // Make the defaults visible to the bundler as well, so the app and this file agree.
  for (const [k, v] of Object.entries(s)) {
    if (k.startsWith('EXPO_PUBLIC_') && !process.env[k]) process.env[k] = v;
  }
  return {
    ...config,
    name: APP_NAMES.ios,
    slug: 'qingzhou-consult',
    version: '1.0.0',
    orientation: 'portrait',
    icon: './src/assets/icon/appIcon.png',
    userInterfaceStyle: 'light',
    scheme: 'qingzhou',
    ios: {
      bundleIdentifier: s.IOS_BUNDLE_ID,
      supportsTablet: false,
      // The app's one language, so VoiceOver and the system's own texts use Chinese.
      infoPlist: {
        CFBundleDevelopmentRegion: LOCALE.replace('-', '_'),
        CFBundleLocalizations: [LOCALE.replace('-', '_')],
      },
      privacyManifests: PRIVACY_MANIFEST,
    },
    android: {
      package: s.ANDROID_PACKAGE,
      adaptiveIcon: {
        foregroundImage: './src/assets/icon/appIconAndroid.png',
        backgroundColor: '#FFFFFF',
      },
    },
    // lang: the <html lang> of the web page.
    web: { bundler: 'metro', output: 'single', lang: LOCALE },
    plugins: [
      ['./plugins/withPlatformAppName', APP_NAMES],
      // expo-native-wechat's plugin (needs android.package; adds the com.tencent.mm query and
      // WXEntryActivity, addressed to this app only). It appends each time it runs, so native
      // folders are always made with --clean.
      './plugins/withWeChatAndroid',
      [
        './plugins/withWeChatIos',
        { appId: s.EXPO_PUBLIC_WECHAT_APPID, universalLink: s.EXPO_PUBLIC_WECHAT_UNIVERSAL_LINK },
      ],
      [
        './plugins/withSandboxNetwork',
        { allowCleartext: !production && /^http:\/\//i.test(s.EXPO_PUBLIC_API_BASE_URL) },
      ],
      ['./plugins/withOnlyWhatItUses', { release: production }],
      // The credential keys never ask for Face ID (no requireAuthentication); the text is the
      // app lock's, given to both plugins: either one would otherwise delete or replace the
      // other's. Its Android backup rules carry shared preferences only, without its own
      // file: neither the credentials nor AsyncStorage's database (the stored application)
      // leave the phone; check:native checks it.
      ['expo-secure-store', { faceIDPermission: FACE_ID_TEXT }],
      ['expo-video', { supportsBackgroundPlayback: false, supportsPictureInPicture: false }],
      // A transparent navigation bar (no contrast scrim) with light buttons; the style names
      // the buttons' colour, as NavigationBar.setStyle does at run time.
      ['expo-navigation-bar', { enforceContrast: false, style: 'light' }],
      'expo-image',
      // The app lock: USE_BIOMETRIC (and USE_FINGERPRINT) on Android, the Face ID text on iOS.
      ['expo-local-authentication', { faceIDPermission: FACE_ID_TEXT }],
      // The privacy screen: expo-screen-capture has no plugin; this drops the one
      // permission of its library manifest that the app does not use.
      './plugins/withoutScreenshotListener',
      [
        'expo-image-picker',
        { photosPermission: PHOTOS_TEXT, cameraPermission: false, microphonePermission: false },
      ],
      // The launch screen shows the logo once expo-splash-screen is installed;
      // without it the template's placeholder stays.
      ...(isInstalled(projectRoot, 'expo-splash-screen')
        ? [
            [
              'expo-splash-screen',
              {
                backgroundColor: '#FFFFFF',
                imageWidth: 80,
                resizeMode: 'contain',
                ios: { image: './src/assets/icon/appIcon.png' },
                android: { image: './src/assets/icon/appIconAndroid.png' },
              },
            ] as [string, unknown],
          ]
        : []),
    ],
    extra: {},
  };
};
