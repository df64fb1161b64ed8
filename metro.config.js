// Expo's defaults. METRO_CACHE_DIR gives a build its own transform cache, so
// that exports with different EXPO_PUBLIC_* values can run side by side
// (each export passes --clear, which would empty a shared cache under the other).
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('@expo/metro/metro-cache');

const config = getDefaultConfig(__dirname);
if (process.env.METRO_CACHE_DIR) {
  config.cacheStores = [new FileStore({ root: process.env.METRO_CACHE_DIR })];
}

// Tencent's IM SDK ships the same release twice: `main` is a UMD file compiled down to
// ES5 with its helpers (726 KB), index.es.js the ES module build (475 KB). Metro compiles
// what the target needs either way, so bundles take the smaller one; Jest maps the SDK to the same file (jest.config.js).
const TENCENT_IM = '@tencentcloud/chat';

// react-native-render-html imports one function from ramda's index, which would bring
// every other one along (80 KB); that name resolves to a module exporting just it.
const ramdaUsed = path.join(__dirname, 'scripts', 'metro', 'ramdaUsed.js');

// htmlparser2's HTML entity table, spelled as a string (see compactTable.js).
const { writeCompactTable } = require('./scripts/metro/compactTable');
const entityTable = require.resolve('entities/lib/generated/decode-data-html.js', {
  paths: [path.dirname(require.resolve('htmlparser2/package.json'))],
});
const compactEntityTable = writeCompactTable(
  entityTable,
  path.join(__dirname, 'node_modules', '.cache', 'qingzhou-metro', 'decode-data-html.js'),
);

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === TENCENT_IM) {
    return context.resolveRequest(context, `${TENCENT_IM}/index.es.js`, platform);
  }
  if (moduleName === 'ramda') return { type: 'sourceFile', filePath: ramdaUsed };
  const resolved = context.resolveRequest(context, moduleName, platform);
  if (resolved.type === 'sourceFile' && resolved.filePath === entityTable) {
    return { type: 'sourceFile', filePath: compactEntityTable };
  }
  return resolved;
};
// Each import is evaluated where it is first used rather than when its importer runs, as
// React Native's own template builds: a phone then runs only what its first page reaches.
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await expoTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};
module.exports = config;
