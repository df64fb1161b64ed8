// Not ESLint's configuration (that is eslint.config.js). import/no-unused-modules lists the
// project's files with ESLint's older file walker, which stops without an .eslintrc
// (import-js/eslint-plugin-import#3079); this one hands the walker the same ignores.
const flat = require('./eslint.config.js');

module.exports = {
  root: true,
  ignorePatterns: flat.filter((c) => Object.keys(c).join() === 'ignores').flatMap((c) => c.ignores),
};
