// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Imports flow one way: app → features → api → shell → platform. lib/ (small primitives) and
// assets/ sit under all of them and import nothing of the app.
const FEATURES = ['onboarding', 'account', 'catalogue', 'contact'];
const src = (folder) => `./src/${folder}`;
const above = {
  platform: ['shell', 'api', ...FEATURES, 'app', 'testing'],
  shell: ['api', ...FEATURES, 'app', 'testing'],
  api: [...FEATURES, 'app', 'testing'],
  feature: ['app', 'testing'],
};

const layerZones = [
  ...Object.entries({ platform: above.platform, shell: above.shell, api: above.api }).map(
    ([layer, from]) => ({
      target: src(layer),
      from: from.map(src),
      message: `${layer}/ imports only from the layers under it (see README, Layout).`,
    }),
  ),
  ...FEATURES.map((feature) => ({
    target: src(feature),
    from: above.feature.map(src),
    message: 'A feature does not import the app; pages are reached by route name.',
  })),
  // Another feature's operations (.ts) are open to a feature; its pages and views (.tsx) are not.
  ...FEATURES.flatMap((feature) =>
    FEATURES.filter((other) => other !== feature).map((other) => ({
      target: src(feature),
      from: `./src/${other}/**/*.tsx`,
      message: `A feature imports ${other}/'s operations, never its pages or views: push the page by route name.`,
    })),
  ),
  {
    // The request core tells the app that a request starts and ends; the app shows the toast.
    target: src('api'),
    from: './src/**/*.tsx',
    message: 'api/ imports no view.',
  },
  {
    target: [src('lib'), src('assets')],
    from: ['platform', 'shell', 'api', ...FEATURES, 'app', 'testing'].map(src),
    message: 'lib/ and assets/ import nothing of the app: every layer imports them.',
  },
];

module.exports = defineConfig([
  expoConfig,
  {
    // Lazy require() is how adapters stay out of bundles and tests that do not use them.
    files: ['src/platform/**/*.ts', 'src/platform/**/*.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    // Tests and test helpers reach across the layers to set a scene.
    ignores: [
      '**/__tests__/**',
      'src/testing/**',
      'src/**/testing/**',
      'src/**/testing.ts',
      'src/**/testSupport.ts',
    ],
    rules: { 'import/no-restricted-paths': ['error', { zones: layerZones }] },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    // Nothing imports a test, so no test closes a cycle.
    ignores: ['**/__tests__/**'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    ignores: [
      'dist/*',
      '.expo/*',
      'node_modules/*',
      'e2e/out/*',
      'bench/out/*',
      'tmp/*',
      'sandbox/data/*',
    ],
  },
]);
