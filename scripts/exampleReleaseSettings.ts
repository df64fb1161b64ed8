/** A complete release configuration with example values only: IDs and URLs, nothing is contacted. */
export const EXAMPLE_RELEASE_ENV: Readonly<Record<string, string>> = {
  APP_ENV: 'production',
  EXPO_PUBLIC_API_BASE_URL: 'https://api.example.com/api/',
  EXPO_PUBLIC_IM_BACKEND: 'tencent',
  EXPO_PUBLIC_IM_SDKAPPID: '1400123456',
  EXPO_PUBLIC_WECHAT_APPID: 'wx1234567890abcdef',
  EXPO_PUBLIC_WECHAT_UNIVERSAL_LINK: 'https://links.example.com/qingzhou/',
  EXPO_PUBLIC_MINI_PROGRAM_ID: 'gh_123456789abc',
  EXPO_PUBLIC_USER_AGREEMENT_URL: 'https://www.example.com/qingzhou/user-agreement.html',
  EXPO_PUBLIC_PRIVACY_POLICY_URL: 'https://www.example.com/qingzhou/privacy-policy.html',
  ANDROID_PACKAGE: 'com.example.qingzhou',
  IOS_BUNDLE_ID: 'com.example.qingzhou.ios',
};
