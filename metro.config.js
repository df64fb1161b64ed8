// Expo's defaults. METRO_CACHE_DIR gives a build its own transform cache, so
// that exports with different EXPO_PUBLIC_* values can run side by side
// (each export passes --clear, which would empty a shared cache under the other).
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('@expo/metro/metro-cache');

const config = getDefaultConfig(__dirname);
if (process.env.METRO_CACHE_DIR) {
  config.cacheStores = [new FileStore({ root: process.env.METRO_CACHE_DIR })];
}
module.exports = config;
