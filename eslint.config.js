// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const { allExtensions } = require('eslint-config-expo/flat/utils/extensions.js');

// Imports flow one way, from the top layer down; lib/ (small primitives) and assets/ sit
// under all of them. src/testing/ counts as the top.
const FEATURES = ['onboarding', 'account', 'catalogue', 'application', 'contact'];
const LAYERS = [['app'], FEATURES, ['api'], ['shell'], ['platform'], ['lib', 'assets']];
const src = (folder) => `./src/${folder}`;
// A hex or rgb() colour inside a text (esquery's regex syntax).
const COLOUR = String.raw`/(^|\s)#[0-9A-Fa-f]{3,8}\b|rgba?\(/`;

const layerZones = [
  // Each layer imports nothing of the layers above it.
  ...LAYERS.slice(1).map((layer, i) => ({
    target: layer.map(src),
    from: ['testing', ...LAYERS.slice(0, i + 1).flat()].map(src),
    message: `${layer.map((l) => l + '/').join(', ')} imports only from the layers under it (README, Layout).`,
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
];

module.exports = defineConfig([
  expoConfig,
  {
    // The @/ alias (tsconfig.json's paths) resolves for the import rules as for tsc, Metro and Jest.
    settings: {
      // Expo's node resolver first, as the rules had it (the platform variants resolve as they
      // did); the TypeScript one for what it cannot find, the alias.
      'import/resolver': {
        node: { extensions: allExtensions },
        typescript: { project: './tsconfig.json' },
      },
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    rules: {
      // Deeper than two folders up, a path says little: name the module from src/ instead.
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(\\.\\./){3,}',
              message: "Import from src/ with the '@/…' alias instead of climbing three folders.",
            },
          ],
        },
      ],
      // Packages first, then the app's own modules by alias, then relative ones.
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index']],
          pathGroups: [{ pattern: '@/**', group: 'internal' }],
          pathGroupsExcludedImportTypes: ['builtin'],
          'newlines-between': 'always',
        },
      ],
    },
  },
  {
    // Lazy require() is how adapters stay out of bundles and tests that do not use them.
    files: ['src/platform/**/*.ts', 'src/platform/**/*.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    // Tests and test helpers reach across the layers to set a scene.
    ignores: ['**/__tests__/**', 'src/testing/**', 'src/platform/*/testing/**'],
    rules: { 'import/no-restricted-paths': ['error', { zones: layerZones }] },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    // One look: a page names its colours through the theme's tokens. The kit keeps its own defaults.
    ignores: ['**/__tests__/**', 'src/shell/look/theme.ts', 'src/contact/kit/themeModel.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: `:matches(Literal[value=${COLOUR}], TemplateElement[value.raw=${COLOUR}])`,
          message: 'Name the colour in src/shell/look/theme.ts and use its token.',
        },
      ],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    // zod would ship whole (Metro keeps unused exports); the app checks answers with
    // src/lib/schema.ts, and only its test runs zod to compare.
    ignores: ['src/lib/__tests__/schema.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        ...['zod', 'zod/mini'].map((name) => ({
          name,
          message: 'Build schemas with lazySchemas (src/lib/lazySchemas.ts).',
        })),
      ],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    // Nothing imports a test, so no test closes a cycle.
    ignores: ['**/__tests__/**'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    // An export nothing imports is dead code: lint reports it. The rule counts static imports,
    // `export … from` and import() of a literal path (as the whole module), tests included, so an
    // export a test needs stays; it does not follow require(), so an export reached only that way
    // says so on a disable comment. Exempt: app.config.ts (Expo reads it), the journeys (e2e/run.ts
    // imports them by a computed path), and a module beside a platform variant (X.ts beside
    // X.web.ts or X.native.ts), whose importers the resolver hands to the variant. The rule walks
    // the files with ESLint's older walker, which needs .eslintrc.js.
    files: ['**/*.ts', '**/*.tsx', '**/*.js', '**/*.mjs'],
    rules: {
      'import/no-unused-modules': [
        'error',
        {
          unusedExports: true,
          ignoreUnusedTypeExports: true,
          ignoreExports: [
            'app.config.ts',
            'e2e/journeys/[0-9]*.ts',
            ...require('node:fs')
              .readdirSync('src', { recursive: true })
              .filter((f) => /\.(web|native|ios|android)\.tsx?$/.test(f))
              .map((f) => `src/${f.replace(/\.(web|native|ios|android)(\.tsx?)$/, '$2')}`),
          ],
        },
      ],
    },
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
