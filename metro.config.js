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

// zod's index re-exports its error texts in some fifty languages, its JSON Schema
// conversion and its schema compiler; Metro cannot drop unused exports, so they
// would ship (about 90 KB gzipped on the web, 380 KB of a phone's bundle). The app
// only parses with zod/mini and its default messages, so these resolve to an empty module.
const UNUSED_ZOD =
  /[\\/]node_modules[\\/]zod[\\/]v4[\\/](locales[\\/]index|core[\\/](json-schema|json-schema-processors|json-schema-generator|to-json-schema|compile))\.c?js$/;
const unusedModule = path.join(__dirname, 'scripts', 'metro', 'unusedModule.js');

// Tencent's IM SDK ships the same release twice: `main` is a UMD file compiled down to
// ES5 with its helpers (726 KB), index.es.js the ES module build (475 KB). Metro compiles
// what the target needs either way, so bundles take the smaller one; Jest maps the SDK to the same file (jest.config.js).
const TENCENT_IM = '@tencentcloud/chat';

// react-native-render-html imports one function from ramda's index, which would bring
// every other one along (80 KB); that name resolves to a module exporting just it.
const ramdaUsed = path.join(__dirname, 'scripts', 'metro', 'ramdaUsed.js');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === TENCENT_IM) {
    return context.resolveRequest(context, `${TENCENT_IM}/index.es.js`, platform);
  }
  if (moduleName === 'ramda') return { type: 'sourceFile', filePath: ramdaUsed };
  const resolved = context.resolveRequest(context, moduleName, platform);
  if (resolved.type === 'sourceFile' && UNUSED_ZOD.test(resolved.filePath)) {
    return { type: 'sourceFile', filePath: unusedModule };
  }
  return resolved;
};
module.exports = config;
