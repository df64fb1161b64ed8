const preset = require('jest-expo/jest-preset');

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  // The bundles take Tencent's IM SDK from its ES module file (metro.config.js); the
  // contract tests run that same file, so it is compiled like the app's own code.
  moduleNameMapper: {
    ...preset.moduleNameMapper,
    '^@tencentcloud/chat$': '<rootDir>/node_modules/@tencentcloud/chat/index.es.js',
    // The @/ alias of tsconfig.json (Metro reads it there).
    '^@/(.*)$': '<rootDir>/src/$1',
  },
  transformIgnorePatterns: [
    preset.transformIgnorePatterns[0].replace('(.pnpm|', '(.pnpm|@tencentcloud|'),
    ...preset.transformIgnorePatterns.slice(1),
  ],
  setupFiles: [
    'react-native-gesture-handler/jestSetup',
    './node_modules/react-native-safe-area-context/jest/mock.tsx',
    './jest.setup.js',
  ],
  setupFilesAfterEnv: ['./jest.setupAfterEnv.js'],
  // The preset's environment, telling the app log recorder when each test ends.
  testEnvironment: './jest.environment.js',
  // Cold transform caches on a loaded CI machine make first renders slow.
  testTimeout: 20000,
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/', '/bench/'],
  modulePathIgnorePatterns: [
    '<rootDir>/dist/',
    '<rootDir>/dist-native/',
    '<rootDir>/sandbox/data/',
    '<rootDir>/bench/out/',
  ],
};
