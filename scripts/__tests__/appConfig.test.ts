import appConfig, { readSettings } from '../../app.config';

// Example values only: IDs and URLs.
const RELEASE: Record<string, string> = {
  APP_ENV: 'production',
  EXPO_PUBLIC_API_BASE_URL: 'https://api.example.com/api/',
  EXPO_PUBLIC_IM_BACKEND: 'tencent',
  EXPO_PUBLIC_IM_SDKAPPID: '1400123456',
  EXPO_PUBLIC_WECHAT_APPID: 'wx1234567890abcdef',
  EXPO_PUBLIC_WECHAT_UNIVERSAL_LINK: 'https://links.example.com/qingzhou/',
  EXPO_PUBLIC_MINI_PROGRAM_ID: 'gh_123456789abc',
  ANDROID_PACKAGE: 'com.example.qingzhou',
  IOS_BUNDLE_ID: 'com.example.qingzhou.ios',
};

const settings = (env: Record<string, string>) => readSettings(env as NodeJS.ProcessEnv);

describe('the API base URL of a release build', () => {
  it.each([
    'http://api.example.com/api/',
    'HTTP://192.168.1.20:8787/api/',
    '/api/',
    'api.example.com/api/',
    'ws://api.example.com/',
    'https:/api.example.com/',
  ])('%s is refused, naming the setting and the value', (url) => {
    expect(() => settings({ ...RELEASE, EXPO_PUBLIC_API_BASE_URL: url })).toThrow(
      `EXPO_PUBLIC_API_BASE_URL must be an HTTPS URL (got ${url})`,
    );
  });

  it.each(['https://api.example.com/api/', 'HTTPS://api.example.com/api/'])(
    '%s is taken',
    (url) => {
      expect(settings({ ...RELEASE, EXPO_PUBLIC_API_BASE_URL: url })).toMatchObject({
        EXPO_PUBLIC_API_BASE_URL: url,
      });
    },
  );

  it('an http:// base is fine outside a release (the local sandbox)', () => {
    expect(
      settings({ EXPO_PUBLIC_API_BASE_URL: 'http://10.0.2.2:8787/api/' }).EXPO_PUBLIC_API_BASE_URL,
    ).toBe('http://10.0.2.2:8787/api/');
  });

  it('stops the whole configuration, so no release is made with it', () => {
    const saved = process.env;
    process.env = { ...saved, ...RELEASE, EXPO_PUBLIC_API_BASE_URL: 'http://api.example.com/api/' };
    try {
      expect(() => appConfig({ config: {}, projectRoot: process.cwd() } as never)).toThrow(
        /EXPO_PUBLIC_API_BASE_URL must be an HTTPS URL \(got http:\/\/api\.example\.com\/api\/\)/,
      );
    } finally {
      process.env = saved;
    }
  });
});
