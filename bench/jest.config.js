// The request-core bench: the app's request routine in Jest's React Native
// environment, against a local server. Run by bench/run.ts, not by `npm test`.
const root = require('../jest.config.js');

/** @type {import('jest').Config} */
module.exports = {
  ...root,
  rootDir: '..',
  setupFiles: root.setupFiles.map((f) => f.replace(/^\.\//, '<rootDir>/')),
  testMatch: ['<rootDir>/bench/request-core.bench.ts'],
  testPathIgnorePatterns: ['/node_modules/'],
  testTimeout: 300000,
};
