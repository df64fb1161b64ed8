// Phones reach the local sandbox over plain HTTP on the LAN. Android refuses
// cleartext traffic by default (its debug manifest allows it, release variants
// do not), and iOS asks before talking to the local network. Only builds that
// are not releases and point at an http:// service get these; a release build
// is left with the platform's defaults.
const { withAndroidManifest, withInfoPlist } = require('expo/config-plugins');

const LOCAL_NETWORK_TEXT = '开发版需要连接局域网内的测试服务';

/**
 * @param {import('expo/config').ExpoConfig} config
 * @param {{ allowCleartext: boolean }} options
 */
function withSandboxNetwork(config, options) {
  const allow = Boolean(options && options.allowCleartext);

  config = withAndroidManifest(config, (c) => {
    const app = c.modResults.manifest.application && c.modResults.manifest.application[0];
    if (app) {
      if (allow) app.$['android:usesCleartextTraffic'] = 'true';
      else delete app.$['android:usesCleartextTraffic'];
    }
    return c;
  });

  config = withInfoPlist(config, (c) => {
    if (allow) c.modResults.NSLocalNetworkUsageDescription = LOCAL_NETWORK_TEXT;
    else if (c.modResults.NSLocalNetworkUsageDescription === LOCAL_NETWORK_TEXT) {
      delete c.modResults.NSLocalNetworkUsageDescription;
    }
    return c;
  });
  return config;
}

module.exports = withSandboxNetwork;
