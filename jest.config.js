/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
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
