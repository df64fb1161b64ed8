import appConfig, { readSettings } from '../../app.config';
import { EXAMPLE_RELEASE_ENV } from '../exampleReleaseSettings';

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
    expect(() => settings({ ...EXAMPLE_RELEASE_ENV, EXPO_PUBLIC_API_BASE_URL: url })).toThrow(
      `EXPO_PUBLIC_API_BASE_URL must be an HTTPS URL (got ${url})`,
    );
  });

  it.each(['https://api.example.com/api/', 'HTTPS://api.example.com/api/'])(
    '%s is taken',
    (url) => {
      expect(settings({ ...EXAMPLE_RELEASE_ENV, EXPO_PUBLIC_API_BASE_URL: url })).toMatchObject({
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
    process.env = {
      ...saved,
      ...EXAMPLE_RELEASE_ENV,
      EXPO_PUBLIC_API_BASE_URL: 'http://api.example.com/api/',
    };
    try {
      expect(() => appConfig({ config: {}, projectRoot: process.cwd() } as never)).toThrow(
        /EXPO_PUBLIC_API_BASE_URL must be an HTTPS URL \(got http:\/\/api\.example\.com\/api\/\)/,
      );
    } finally {
      process.env = saved;
    }
  });
});
