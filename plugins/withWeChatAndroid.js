// expo-native-wechat's Android config, kept to what the app uses. Its WXEntryActivity
// hands WeChat's answer to the module as an implicit broadcast, which any app on the
// phone could receive: here it goes to the app's own package only. The app takes no
// payment, so the library's WXPayEntryActivity (an exported activity that would forward
// whatever it is sent) is not made. Applies the library's plugin itself so that these
// mods run after its own.
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');
const withNativeWechat = require('expo-native-wechat/app.plugin');
const fs = require('fs');
const path = require('path');

const SET_ACTION = 'intentToBroadcast.setAction("com.hector.nativewechat.ACTION_REDIRECT_INTENT");';
const SET_PACKAGE = 'intentToBroadcast.setPackage(getPackageName());';
const PAY_ACTIVITY = '.wxapi.WXPayEntryActivity';

function wxapiDir(config) {
  return path.join(
    config.modRequest.platformProjectRoot,
    'app/src/main/java',
    ...config.android.package.split('.'),
    'wxapi',
  );
}

/** The entry activity's broadcast, addressed to this app; fails if the library's text changed. */
function addressToOwnPackage(source, file) {
  if (source.includes(SET_PACKAGE)) return source;
  const at = source.indexOf(SET_ACTION);
  if (at < 0 || source.indexOf(SET_ACTION, at + 1) >= 0) {
    throw new Error(
      `withWeChatAndroid: ${file} no longer has the one line "${SET_ACTION}" to follow; ` +
        'read what the new expo-native-wechat generates before building.',
    );
  }
  const lineStart = source.lastIndexOf('\n', at) + 1;
  const indent = source.slice(lineStart, at);
  const end = at + SET_ACTION.length;
  return `${source.slice(0, end)}\n${indent}${SET_PACKAGE}${source.slice(end)}`;
}

function withWeChatAndroid(config) {
  // Registered before the library's mods, so they run after them.
  config = withAndroidManifest(config, (c) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(c.modResults);
    app.activity = (app.activity || []).filter((a) => a.$['android:name'] !== PAY_ACTIVITY);
    return c;
  });
  config = withDangerousMod(config, [
    'android',
    async (c) => {
      const dir = wxapiDir(c);
      const entry = path.join(dir, 'WXEntryActivity.java');
      fs.writeFileSync(entry, addressToOwnPackage(fs.readFileSync(entry, 'utf8'), entry));
      fs.rmSync(path.join(dir, 'WXPayEntryActivity.java'), { force: true });
      return c;
    },
  ]);
  return withNativeWechat(config);
}

module.exports = withWeChatAndroid;
module.exports.addressToOwnPackage = addressToOwnPackage;
