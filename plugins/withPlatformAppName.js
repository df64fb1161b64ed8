// The installed app carries a different name on each system, while Expo has a
// single `name`. These mods run after Expo's own name mods and override them.
const { AndroidConfig, withInfoPlist, withStringsXml } = require('expo/config-plugins');

/**
 * @param {import('expo/config').ExpoConfig} config
 * @param {{ android: string, ios: string }} names
 */
function withPlatformAppName(config, names) {
  if (!names || !names.android || !names.ios) {
    throw new Error('withPlatformAppName needs { android, ios } names.');
  }
  config = withStringsXml(config, (c) => {
    c.modResults = AndroidConfig.Strings.setStringItem(
      [{ $: { name: 'app_name', translatable: 'false' }, _: names.android }],
      c.modResults,
    );
    return c;
  });
  config = withInfoPlist(config, (c) => {
    c.modResults.CFBundleDisplayName = names.ios;
    return c;
  });
  return config;
}

module.exports = withPlatformAppName;
