// A build asks for nothing the app does not use. Every build: no ACCESS_WIFI_STATE (the
// libraries declare it for Wi-Fi details the app never reads). A release also drops what
// only the development client needs: the template's SYSTEM_ALERT_WINDOW (its overlays)
// and WRITE_EXTERNAL_STORAGE (the app writes only to its own cache; the picture picker
// needs no write access), the dev client's `exp+` URL scheme, and iOS's cleartext to
// local-network hosts (Metro on the LAN).
const { withAndroidManifest, withInfoPlist } = require('expo/config-plugins');

const ALWAYS_BLOCKED = ['android.permission.ACCESS_WIFI_STATE'];
const RELEASE_BLOCKED = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

const isDevClientScheme = (scheme) => typeof scheme === 'string' && scheme.startsWith('exp+');

/** Removes the permission, and marks it removed so that no library's manifest brings it back. */
function block(manifest, permission) {
  manifest.$['xmlns:tools'] = manifest.$['xmlns:tools'] || 'http://schemas.android.com/tools';
  const kept = (manifest['uses-permission'] || []).filter(
    (p) => p.$['android:name'] !== permission,
  );
  kept.push({ $: { 'android:name': permission, 'tools:node': 'remove' } });
  manifest['uses-permission'] = kept;
}

/**
 * @param {import('expo/config').ExpoConfig} config
 * @param {{ release: boolean }} options
 */
function withOnlyWhatItUses(config, options) {
  const release = Boolean(options && options.release);

  config = withAndroidManifest(config, (c) => {
    const manifest = c.modResults.manifest;
    for (const p of [...ALWAYS_BLOCKED, ...(release ? RELEASE_BLOCKED : [])]) block(manifest, p);
    if (release) {
      for (const app of manifest.application || []) {
        for (const activity of app.activity || []) {
          for (const filter of activity['intent-filter'] || []) {
            if (filter.data) {
              filter.data = filter.data.filter((d) => !isDevClientScheme(d.$['android:scheme']));
            }
          }
        }
      }
    }
    return c;
  });

  config = withInfoPlist(config, (c) => {
    if (!release) return c;
    const plist = c.modResults;
    if (Array.isArray(plist.CFBundleURLTypes)) {
      plist.CFBundleURLTypes = plist.CFBundleURLTypes.map((t) => ({
        ...t,
        CFBundleURLSchemes: (t.CFBundleURLSchemes || []).filter((s) => !isDevClientScheme(s)),
      })).filter((t) => t.CFBundleURLSchemes.length > 0);
    }
    const ats = plist.NSAppTransportSecurity;
    if (ats && typeof ats === 'object') delete ats.NSAllowsLocalNetworking;
    return c;
  });
  return config;
}

module.exports = withOnlyWhatItUses;
