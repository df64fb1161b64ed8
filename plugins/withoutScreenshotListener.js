// expo-screen-capture's library manifest asks for READ_MEDIA_IMAGES (Android 13), which
// only its screenshot listener uses, to spot new screenshots in the photo library. The
// app blocks capture and never listens, so the release does not ask to read the user's
// photos. (DETECT_SCREEN_CAPTURE stays: the module registers its Android 14 callback as
// it is created, which throws without it. READ_EXTERNAL_STORAGE up to Android 12 stays:
// expo-image-picker asks for it on the feedback page.)
const { AndroidConfig } = require('expo/config-plugins');

/** @param {import('expo/config').ExpoConfig} config */
function withoutScreenshotListener(config) {
  return AndroidConfig.Permissions.withBlockedPermissions(config, [
    'android.permission.READ_MEDIA_IMAGES',
  ]);
}

module.exports = withoutScreenshotListener;
