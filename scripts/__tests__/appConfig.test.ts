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

describe('the document addresses', () => {
  it.each([
    ['EXPO_PUBLIC_USER_AGREEMENT_URL', 'http://www.example.com/u.html'],
    ['EXPO_PUBLIC_PRIVACY_POLICY_URL', '/pages/privacy-policy.html'],
  ])('a release refuses %s = %s, naming the setting', (name, url) => {
    expect(() => settings({ ...EXAMPLE_RELEASE_ENV, [name]: url })).toThrow(
      `${name} must be an HTTPS URL (got ${url})`,
    );
  });

  it.each(['EXPO_PUBLIC_USER_AGREEMENT_URL', 'EXPO_PUBLIC_PRIVACY_POLICY_URL'])(
    'a release refuses to build without %s',
    (name) => {
      expect(() => settings({ ...EXAMPLE_RELEASE_ENV, [name]: '' })).toThrow(
        `the build setting ${name} is missing`,
      );
    },
  );

  it.each([
    [undefined, 'http://127.0.0.1:8787/pages/'],
    ['/api/', '/pages/'],
    ['http://192.168.1.5:8787/api/', 'http://192.168.1.5:8787/pages/'],
  ])('outside a release they are the sandbox pages beside the API base %s', (base, pages) => {
    const s = settings(base ? { EXPO_PUBLIC_API_BASE_URL: base } : {});
    expect([s.EXPO_PUBLIC_USER_AGREEMENT_URL, s.EXPO_PUBLIC_PRIVACY_POLICY_URL]).toEqual([
      pages + 'user-agreement.html',
      pages + 'privacy-policy.html',
    ]);
  });
});
