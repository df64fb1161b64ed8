// What the WeChat open SDK needs on iOS and expo-native-wechat's plugin leaves
// out: permission to ask whether WeChat is installed, the URL scheme WeChat
// calls back on, and the universal link's domain. Safe to apply twice.
const { withEntitlementsPlist, withInfoPlist } = require('expo/config-plugins');

const QUERY_SCHEMES = ['weixin', 'weixinULAPI', 'weixinURLParamsAPI'];
const ASSOCIATED_DOMAINS = 'com.apple.developer.associated-domains';

/** WeChat calls the app back on a scheme equal to its AppID, which starts with "wx". */
function weChatUrlScheme(appId) {
  if (!/^wx[0-9A-Za-z]+$/.test(appId || '')) {
    throw new Error(
      `The build setting EXPO_PUBLIC_WECHAT_APPID must be a WeChat AppID ("wx" and letters or digits), got "${appId}".`,
    );
  }
  return appId;
}

function applinksEntry(universalLink) {
  let url;
  try {
    url = new URL(universalLink);
  } catch {
    url = null;
  }
  if (!url || url.protocol !== 'https:' || !url.hostname) {
    throw new Error(
      `The build setting EXPO_PUBLIC_WECHAT_UNIVERSAL_LINK must be an HTTPS URL, got "${universalLink}".`,
    );
  }
  return `applinks:${url.hostname}`;
}

function addUnique(list, items) {
  const out = Array.isArray(list) ? [...list] : [];
  for (const item of items) if (!out.includes(item)) out.push(item);
  return out;
}

/**
 * @param {import('expo/config').ExpoConfig} config
 * @param {{ appId: string, universalLink: string }} options
 */
function withWeChatIos(config, options) {
  const { appId, universalLink } = options || {};
  const scheme = weChatUrlScheme(appId);
  const domain = applinksEntry(universalLink);

  config = withInfoPlist(config, (c) => {
    const plist = c.modResults;
    plist.LSApplicationQueriesSchemes = addUnique(plist.LSApplicationQueriesSchemes, QUERY_SCHEMES);
    const types = Array.isArray(plist.CFBundleURLTypes) ? plist.CFBundleURLTypes : [];
    const present = types.some((t) => (t.CFBundleURLSchemes || []).includes(scheme));
    if (!present) {
      types.push({ CFBundleURLName: 'weixin', CFBundleURLSchemes: [scheme] });
    }
    plist.CFBundleURLTypes = types;
    return c;
  });

  config = withEntitlementsPlist(config, (c) => {
    c.modResults[ASSOCIATED_DOMAINS] = addUnique(c.modResults[ASSOCIATED_DOMAINS], [domain]);
    return c;
  });
  return config;
}

module.exports = withWeChatIos;
