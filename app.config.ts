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
  ANDROID_PACKAGE: 'com.xr.qvtmpe',
  IOS_BUNDLE_ID: 'com.xr.qvtmpe',
} as const;

type SettingName = keyof typeof SETTINGS;

export function readSettings(env: NodeJS.ProcessEnv): Record<SettingName, string> {
  const production = env.APP_ENV === 'production';
  const out = {} as Record<SettingName, string>;
  for (const name of Object.keys(SETTINGS) as SettingName[]) {
    const value = env[name]?.trim();
    if (!value) {
      if (production) {
        throw new Error(`Release build: the build setting ${name} is missing.`);
      }
      out[name] = SETTINGS[name];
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

export default ({ config }: ConfigContext): ExpoConfig => {
  const s = readSettings(process.env);
  // Make the defaults visible to the bundler as well, so the app and this file agree.
  for (const [k, v] of Object.entries(s)) {
    if (k.startsWith('EXPO_PUBLIC_') && !process.env[k]) process.env[k] = v;
  }
  return {
    ...config,
    name: '晴舟律师',
    slug: 'qingzhou-consult',
    version: '1.0.0',
    orientation: 'portrait',
    icon: './src/assets/laimages/velralogo.png',
    userInterfaceStyle: 'light',
    scheme: 'qingzhou',
    ios: {
      bundleIdentifier: s.IOS_BUNDLE_ID,
      supportsTablet: false,
    },
    android: {
      package: s.ANDROID_PACKAGE,
      adaptiveIcon: {
        foregroundImage: './src/assets/laimages/velraAndroidlogo.png',
        backgroundColor: '#FFFFFF',
      },
    },
    web: { bundler: 'metro', output: 'single' },
    plugins: [
      'expo-secure-store',
      'expo-video',
      'expo-image',
      ['expo-image-picker', { microphonePermission: false, cameraPermission: false }],
    ],
    extra: {},
  };
};
