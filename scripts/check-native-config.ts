// `npm run check:native`: generates the Android and iOS projects from
// app.config.ts in a throw-away copy of the project and checks that what the
// phones need ended up in them. Two passes: the default (sandbox) settings,
// and a release (APP_ENV=production) with every setting given. It also checks
// that a release without a setting refuses to build and names the setting, and that
// the install patched expo-native-wechat's module.
//
// Usage: npx tsx scripts/check-native-config.ts [--keep]   (--keep leaves the copy for a look)
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import plist from '@expo/plist';
import { XML } from 'expo/config-plugins';

import { readSettings } from '../app.config';
import { backupRules, carries, type AppFile, type BackupKind } from './androidBackupRules';
import { EXAMPLE_RELEASE_ENV } from './exampleReleaseSettings';

const ROOT = path.resolve(__dirname, '..');
// expo 56.0.23 picks the SDK 57 bare template by itself, so the SDK 56 one is passed
// explicitly: the one eas.json's prebuild command names, so EAS and this check agree.
const TEMPLATE = 'expo-template-bare-minimum@56.0.9';
const TEMPLATE_FILE = `${TEMPLATE.replace('@', '-')}.tgz`;
const COPIED = ['app.config.ts', 'package.json', 'plugins', 'src/assets'];

const ANDROID_NAME = '晴舟离婚咨询';
const IOS_NAME = '晴舟律师';
const PHOTOS_TEXT = '晴舟律师需要访问您的相册，以便您在意见反馈中附上图片';
const FACE_ID_TEXT = '晴舟律师需要使用面容 ID，以便在您开启应用锁后验证您的身份';
const WECHAT_QUERY_SCHEMES = ['weixin', 'weixinULAPI', 'weixinURLParamsAPI'];

// Permissions the merged manifest must not carry: in every build, and in a release also.
const NEVER_GRANTED = ['ACCESS_WIFI_STATE'];
const NOT_IN_A_RELEASE = ['SYSTEM_ALERT_WINDOW', 'WRITE_EXTERNAL_STORAGE'];

// expo-native-wechat's module, as scripts/patch-native-wechat.mjs leaves it at install.
const WECHAT_MODULE_KT =
  'node_modules/expo-native-wechat/android/src/main/java/expo/modules/nativewechat/ExpoNativeWechatModule.kt';

// Packages in node_modules that only a development build carries.
const DEVELOPMENT_ONLY = /^expo-dev-(client|launcher|menu|menu-interface)$/;

// What no backup may carry to another device: expo-secure-store's encrypted credential
// file, and AsyncStorage's database, which holds the stored application and its answers
// (RKStorage; AsyncStorage is the database of its "next" storage).
const KEPT_ON_THE_PHONE: { what: string; file: AppFile }[] = [
  { what: 'the credential store', file: { domain: 'sharedpref', path: 'SecureStore.xml' } },
  { what: 'the stored answers', file: { domain: 'database', path: 'RKStorage' } },
  { what: 'the stored answers', file: { domain: 'database', path: 'AsyncStorage' } },
];

// Every build setting app.config.ts reads, and APP_ENV.
const SETTING_NAMES = ['APP_ENV', ...Object.keys(readSettings({} as NodeJS.ProcessEnv))];

interface Pass {
  label: string;
  env: Record<string, string>;
  pkg: string;
  bundleId: string;
  weChatAppId: string;
  applinks: string;
  sandboxNetwork: boolean;
  /** A release build: none of what only the development client needs. */
  release: boolean;
}

const PASSES: Pass[] = [
  {
    label: 'sandbox (default settings)',
    env: {},
    pkg: 'com.xr.qvtmpe',
    bundleId: 'com.xr.qvtmpe',
    weChatAppId: 'wx0000000000000000',
    applinks: 'applinks:example.invalid',
    sandboxNetwork: true,
    release: false,
  },
  {
    label: 'release (APP_ENV=production)',
    env: EXAMPLE_RELEASE_ENV,
    pkg: EXAMPLE_RELEASE_ENV.ANDROID_PACKAGE,
    bundleId: EXAMPLE_RELEASE_ENV.IOS_BUNDLE_ID,
    weChatAppId: EXAMPLE_RELEASE_ENV.EXPO_PUBLIC_WECHAT_APPID,
    applinks: 'applinks:links.example.com',
    sandboxNetwork: false,
    release: true,
  },
];

// A release that lacks or misstates a setting must stop, naming it.
const REFUSED_RELEASES: { what: string; env: Record<string, string | undefined>; named: string }[] =
  [
    {
      what: 'without EXPO_PUBLIC_WECHAT_APPID',
      env: { ...EXAMPLE_RELEASE_ENV, EXPO_PUBLIC_WECHAT_APPID: undefined },
      named: 'EXPO_PUBLIC_WECHAT_APPID',
    },
    {
      what: 'with an http:// EXPO_PUBLIC_API_BASE_URL',
      env: { ...EXAMPLE_RELEASE_ENV, EXPO_PUBLIC_API_BASE_URL: 'http://192.168.1.20:8787/api/' },
      named: 'EXPO_PUBLIC_API_BASE_URL',
    },
  ];

// ---------------------------------------------------------------------------

const results: { ok: boolean; line: string }[] = [];
function check(ok: boolean, what: string, detail = ''): void {
  results.push({ ok, line: `${what}${!ok && detail ? ` (${detail})` : ''}` });
  console.log(`  ${ok ? 'ok  ' : 'FAIL'} ${what}${!ok && detail ? `\n         ${detail}` : ''}`);
}

class Stop extends Error {}

/** The child gets none of the caller's build settings, only the ones given. */
function childEnv(extra: Record<string, string | undefined>): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    EXPO_OFFLINE: '1',
    CI: '1',
    EXPO_NO_TELEMETRY: '1',
  };
  for (const name of SETTING_NAMES) delete env[name];
  for (const [k, v] of Object.entries(extra)) if (v !== undefined) env[k] = v;
  return env;
}

function run(cmd: string, args: string[], cwd: string, env: NodeJS.ProcessEnv) {
  const r = spawnSync(cmd, args, { cwd, env, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  return {
    status: r.status ?? 1,
    out: `${r.stdout ?? ''}${r.stderr ?? ''}${r.error ? String(r.error) : ''}`,
  };
}

function tail(text: string, lines = 25): string {
  return text.trim().split('\n').slice(-lines).join('\n');
}

function makeCopy(base: string, name: string, templateTgz: string): string {
  const dir = path.join(base, name);
  fs.mkdirSync(dir);
  for (const rel of COPIED) {
    fs.cpSync(path.join(ROOT, rel), path.join(dir, rel), { recursive: true });
  }
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  fs.copyFileSync(templateTgz, path.join(dir, TEMPLATE_FILE));
  return dir;
}

function prebuild(dir: string, platform: 'android' | 'ios', env: NodeJS.ProcessEnv): void {
  const started = Date.now();
  const r = run(
    'npx',
    [
      'expo',
      'prebuild',
      '--no-install',
      '--clean',
      '--platform',
      platform,
      '--template',
      `./${TEMPLATE_FILE}`,
    ],
    dir,
    env,
  );
  if (r.status !== 0) {
    const reason = r.out.split('\n').find((l) => /error/i.test(l)) ?? `exit code ${r.status}`;
    throw new Stop(`expo prebuild --platform ${platform} failed: ${reason.trim()}\n${tail(r.out)}`);
  }
  console.log(`  prebuild ${platform}: ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

type XmlNode = { $?: Record<string, string>; _?: string; [child: string]: unknown };
const kids = (node: unknown, name: string): XmlNode[] =>
  ((node as Record<string, unknown> | undefined)?.[name] as XmlNode[] | undefined) ?? [];

async function checkAndroid(dir: string, pass: Pass): Promise<void> {
  const main = path.join(dir, 'android/app/src/main');
  const gradle = fs.readFileSync(path.join(dir, 'android/app/build.gradle'), 'utf8');
  check(
    gradle.includes(`namespace '${pass.pkg}'`) && gradle.includes(`applicationId '${pass.pkg}'`),
    `build.gradle: namespace and applicationId are ${pass.pkg}`,
  );

  const manifest = (await XML.readXMLAsync({ path: path.join(main, 'AndroidManifest.xml') })) as {
    manifest: XmlNode;
  };
  const root = manifest.manifest;
  const app = kids(root, 'application')[0];
  const activities = kids(app, 'activity').map((a) => a.$?.['android:name']);
  const entries = activities.filter((a) => a === '.wxapi.WXEntryActivity').length;
  check(
    entries === 1,
    'AndroidManifest.xml: activity .wxapi.WXEntryActivity once',
    `found ${entries} times`,
  );
  check(
    !activities.includes('.wxapi.WXPayEntryActivity'),
    'AndroidManifest.xml: no WXPayEntryActivity (the app takes no payment)',
  );
  const entry = kids(app, 'activity').find(
    (a) => a.$?.['android:name'] === '.wxapi.WXEntryActivity',
  );
  check(
    entry?.$?.['android:exported'] === 'true' && entry?.$?.['android:taskAffinity'] === pass.pkg,
    `AndroidManifest.xml: WXEntryActivity exported, task affinity ${pass.pkg}`,
    JSON.stringify(entry?.$ ?? null),
  );
  const wxapi = path.join(main, 'java', ...pass.pkg.split('.'), 'wxapi');
  const javaFile = path.join(wxapi, 'WXEntryActivity.java');
  const java = fs.existsSync(javaFile) ? fs.readFileSync(javaFile, 'utf8') : '';
  check(
    java.includes(`package ${pass.pkg}.wxapi;`),
    `wxapi/WXEntryActivity.java in package ${pass.pkg}.wxapi`,
  );
  const addressed = java.indexOf('intentToBroadcast.setPackage(getPackageName());');
  check(
    addressed > 0 && addressed < java.indexOf('sendBroadcast(intentToBroadcast);'),
    "wxapi/WXEntryActivity.java: WeChat's answer is broadcast to the app's own package only",
  );
  check(
    !fs.existsSync(path.join(wxapi, 'WXPayEntryActivity.java')),
    'wxapi/WXPayEntryActivity.java not made',
  );
  const queried = kids(root, 'queries').flatMap((q) =>
    kids(q, 'package').map((p) => p.$?.['android:name']),
  );
  check(
    queried.includes('com.tencent.mm'),
    'AndroidManifest.xml: <queries> names package com.tencent.mm',
  );

  const permissions = kids(root, 'uses-permission').filter((p) => p.$?.['tools:node'] !== 'remove');
  const granted = permissions.map((p) => p.$?.['android:name']);
  for (const p of ['android.permission.RECORD_AUDIO', 'android.permission.CAMERA']) {
    check(!granted.includes(p), `AndroidManifest.xml: no ${p.replace('android.permission.', '')}`);
  }
  check(granted.includes('android.permission.INTERNET'), 'AndroidManifest.xml: INTERNET');
  check(
    granted.includes('android.permission.USE_BIOMETRIC'),
    'AndroidManifest.xml: USE_BIOMETRIC (the app lock)',
  );
  // What the merged manifest of a release carries: the app's own permissions and every
  // library's, less those the app's manifest marks removed (a release merges no debug manifest).
  const removed = new Set(
    kids(root, 'uses-permission')
      .filter((p) => p.$?.['tools:node'] === 'remove')
      .map((p) => p.$?.['android:name']),
  );
  // expo-screen-capture's library manifest asks for it for a screenshot listener the app never uses.
  check(
    removed.has('android.permission.READ_MEDIA_IMAGES'),
    'AndroidManifest.xml: READ_MEDIA_IMAGES removed from the merged manifest',
  );
  const merged = new Map<string, string>();
  for (const p of granted) if (p) merged.set(p, 'the app');
  for (const lib of await libraryPermissions(dir)) {
    if (!removed.has(lib.permission) && !merged.has(lib.permission)) {
      merged.set(lib.permission, lib.from);
    }
  }
  const refused = [...NEVER_GRANTED, ...(pass.release ? NOT_IN_A_RELEASE : [])];
  for (const name of refused) {
    const from = merged.get(`android.permission.${name}`);
    check(
      from === undefined,
      `merged AndroidManifest.xml${pass.release ? ' (release)' : ''}: no ${name}`,
      `from ${from}`,
    );
  }
  const schemes = kids(app, 'activity').flatMap((a) =>
    kids(a, 'intent-filter').flatMap((f) => kids(f, 'data').map((d) => d.$?.['android:scheme'])),
  );
  if (pass.release) {
    check(
      !schemes.some((sc) => sc?.startsWith('exp+')),
      "AndroidManifest.xml: no development client's exp+ URL scheme in a release",
      `schemes: ${schemes.join(', ')}`,
    );
  }

  const attributes = app?.$ ?? {};
  const resources: Record<string, Record<string, unknown>> = {};
  for (const attr of ['android:fullBackupContent', 'android:dataExtractionRules']) {
    const name = attributes[attr]?.match(/^@xml\/(.+)$/)?.[1];
    const file = name && findXmlResource(dir, name);
    if (file) resources[name] = (await XML.readXMLAsync({ path: file })) as Record<string, unknown>;
  }
  const rules = backupRules(attributes, (name) => resources[name]);
  for (const kind of Object.keys(rules) as BackupKind[]) {
    const carried = KEPT_ON_THE_PHONE.filter((k) => carries(rules[kind], k.file));
    check(
      carried.length === 0,
      `${kind}: carries neither the credential store nor the stored answers`,
      `carried: ${carried.map((k) => `${k.what} (${k.file.domain}/${k.file.path})`).join(', ')}; ` +
        `rules: ${JSON.stringify({ allowBackup: attributes['android:allowBackup'], fullBackupContent: attributes['android:fullBackupContent'], dataExtractionRules: attributes['android:dataExtractionRules'] })}`,
    );
  }

  const cleartext = app?.$?.['android:usesCleartextTraffic'];
  if (pass.sandboxNetwork) {
    check(
      cleartext === 'true',
      'AndroidManifest.xml: cleartext HTTP allowed (sandbox on the LAN)',
      `got ${cleartext}`,
    );
  } else {
    check(
      cleartext === undefined,
      'AndroidManifest.xml: cleartext HTTP not allowed in a release',
      `got ${cleartext}`,
    );
  }

  const strings = (await XML.readXMLAsync({ path: path.join(main, 'res/values/strings.xml') })) as {
    resources: XmlNode;
  };
  const appName = kids(strings.resources, 'string').find((s) => s.$?.name === 'app_name')?._;
  check(appName === ANDROID_NAME, `strings.xml: app_name is ${ANDROID_NAME}`, `got ${appName}`);

  // The system navigation bar: transparent (no contrast scrim) with light buttons from the
  // first frame, before the app's own style call runs.
  const styles = (await XML.readXMLAsync({ path: path.join(main, 'res/values/styles.xml') })) as {
    resources: XmlNode;
  };
  const theme = kids(styles.resources, 'style').find((s) => s.$?.name === 'AppTheme');
  const item = (name: string) => kids(theme, 'item').find((i) => i.$?.name === name)?._;
  check(
    item('android:enforceNavigationBarContrast') === 'false',
    'styles.xml: AppTheme has no navigation bar contrast scrim',
    `got ${item('android:enforceNavigationBarContrast')}`,
  );
  check(
    item('android:windowLightNavigationBar') === 'false',
    'styles.xml: AppTheme starts with light navigation bar buttons',
    `got ${item('android:windowLightNavigationBar')}`,
  );

  const foreground = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'].every((d) =>
    fs.existsSync(path.join(main, `res/mipmap-${d}/ic_launcher_foreground.webp`)),
  );
  check(foreground, 'adaptive icon foreground made for every density');
}

/** An `@xml/name` resource: the app's own, or one a native module brings (merged at build time). */
function findXmlResource(dir: string, name: string): string | undefined {
  const own = path.join(dir, 'android/app/src/main/res/xml', `${name}.xml`);
  if (fs.existsSync(own)) return own;
  const modules = path.join(dir, 'node_modules');
  const packages = fs
    .readdirSync(modules)
    .flatMap((p) =>
      p.startsWith('@')
        ? fs.readdirSync(path.join(modules, p)).map((q) => path.join(modules, p, q))
        : [path.join(modules, p)],
    );
  return packages
    .map((p) => path.join(p, 'android/src/main/res/xml', `${name}.xml`))
    .find((f) => fs.existsSync(f));
}

/** Every package folder in node_modules, scoped ones included. */
function packageDirs(modules: string): string[] {
  return fs
    .readdirSync(modules)
    .filter((p) => !p.startsWith('.'))
    .flatMap((p) =>
      p.startsWith('@')
        ? fs.readdirSync(path.join(modules, p)).map((q) => path.join(modules, p, q))
        : [path.join(modules, p)],
    );
}

/** The permissions each installed package's Android manifest brings into the merge. */
async function libraryPermissions(dir: string): Promise<{ permission: string; from: string }[]> {
  const out: { permission: string; from: string }[] = [];
  for (const pkg of packageDirs(path.join(dir, 'node_modules'))) {
    const name = path.relative(path.join(dir, 'node_modules'), pkg);
    if (DEVELOPMENT_ONLY.test(name)) continue;
    const file = path.join(pkg, 'android/src/main/AndroidManifest.xml');
    if (!fs.existsSync(file)) continue;
    const xml = (await XML.readXMLAsync({ path: file })) as { manifest?: XmlNode };
    for (const p of kids(xml.manifest, 'uses-permission')) {
      const permission = p.$?.['android:name'];
      if (permission && p.$?.['tools:node'] !== 'remove') out.push({ permission, from: name });
    }
  }
  return out;
}

/** `PrivacyInfo.xcprivacy` files of the installed packages (React Native keeps several). */
function libraryPrivacyManifests(modules: string): string[] {
  const found: string[] = [];
  const walk = (d: string, depth: number) => {
    for (const e of fs.readdirSync(d, { withFileTypes: true })) {
      if (e.isFile() && e.name === 'PrivacyInfo.xcprivacy') found.push(path.join(d, e.name));
      else if (
        e.isDirectory() &&
        depth < 4 &&
        !e.name.startsWith('.') &&
        !['node_modules', 'android', 'src', 'build', '__tests__'].includes(e.name)
      ) {
        walk(path.join(d, e.name), depth + 1);
      }
    }
  };
  for (const pkg of packageDirs(modules)) {
    if (!DEVELOPMENT_ONLY.test(path.relative(modules, pkg))) walk(pkg, 0);
  }
  return found;
}

type AccessedApi = {
  NSPrivacyAccessedAPIType?: string;
  NSPrivacyAccessedAPITypeReasons?: string[];
};
const reasonsOf = (manifest: Record<string, unknown>): string[] =>
  ((manifest.NSPrivacyAccessedAPITypes as AccessedApi[] | undefined) ?? []).flatMap((a) =>
    (a.NSPrivacyAccessedAPITypeReasons ?? []).map(
      (r) =>
        `${String(a.NSPrivacyAccessedAPIType).replace('NSPrivacyAccessedAPICategory', '')} ${r}`,
    ),
  );

function readPlist(file: string): Record<string, unknown> {
  return plist.parse(fs.readFileSync(file, 'utf8')) as Record<string, unknown>;
}

function checkIos(dir: string, pass: Pass): void {
  const iosDir = path.join(dir, 'ios');
  const target = fs
    .readdirSync(iosDir)
    .find((d) => d !== 'Pods' && fs.existsSync(path.join(iosDir, d, 'Info.plist')));
  if (!target) throw new Stop('no app target with an Info.plist under ios/');
  const info = readPlist(path.join(iosDir, target, 'Info.plist'));

  check(
    info.CFBundleDisplayName === IOS_NAME,
    `Info.plist: CFBundleDisplayName is ${IOS_NAME}`,
    `got ${String(info.CFBundleDisplayName)}`,
  );
  check(
    info.CFBundleDevelopmentRegion === 'zh_CN' &&
      JSON.stringify(info.CFBundleLocalizations) === '["zh_CN"]',
    "Info.plist: the app's one language is zh_CN",
    `got ${String(info.CFBundleDevelopmentRegion)} / ${JSON.stringify(info.CFBundleLocalizations)}`,
  );
  const queries = (info.LSApplicationQueriesSchemes as string[] | undefined) ?? [];
  for (const s of WECHAT_QUERY_SCHEMES) {
    check(queries.includes(s), `Info.plist: LSApplicationQueriesSchemes has ${s}`);
  }
  const schemes = (
    (info.CFBundleURLTypes as { CFBundleURLSchemes?: string[] }[] | undefined) ?? []
  ).flatMap((t) => t.CFBundleURLSchemes ?? []);
  check(
    schemes.filter((s) => s === pass.weChatAppId).length === 1,
    `Info.plist: URL scheme ${pass.weChatAppId} (the WeChat AppID) once`,
    `schemes: ${schemes.join(', ')}`,
  );
  check(
    info.NSPhotoLibraryUsageDescription === PHOTOS_TEXT,
    'Info.plist: photo library usage text in Chinese',
    `got ${String(info.NSPhotoLibraryUsageDescription)}`,
  );
  check(
    info.NSFaceIDUsageDescription === FACE_ID_TEXT,
    'Info.plist: Face ID usage text in Chinese (the app lock)',
    `got ${String(info.NSFaceIDUsageDescription)}`,
  );
  for (const key of ['NSCameraUsageDescription', 'NSMicrophoneUsageDescription']) {
    check(info[key] === undefined, `Info.plist: no ${key}`);
  }
  if (pass.sandboxNetwork) {
    check(
      typeof info.NSLocalNetworkUsageDescription === 'string',
      'Info.plist: local network usage text (sandbox on the LAN)',
    );
  } else {
    // expo-dev-launcher writes its own text at prebuild and a build phase of its own strips it
    // from Release builds; ours must not be there.
    const text = info.NSLocalNetworkUsageDescription;
    check(
      text === undefined || (typeof text === 'string' && text.startsWith('Expo Dev Launcher')),
      'Info.plist: no local network usage text of ours in a release',
    );
  }

  if (pass.release) {
    check(
      !schemes.some((sc) => sc.startsWith('exp+')),
      "Info.plist: no development client's exp+ URL scheme in a release",
      `schemes: ${schemes.join(', ')}`,
    );
    const ats = (info.NSAppTransportSecurity ?? {}) as Record<string, unknown>;
    check(
      ats.NSAllowsLocalNetworking === undefined && ats.NSAllowsArbitraryLoads !== true,
      'Info.plist: no cleartext to local-network hosts in a release',
      JSON.stringify(ats),
    );
  }

  const privacyFile = path.join(iosDir, target, 'PrivacyInfo.xcprivacy');
  const privacy = fs.existsSync(privacyFile) ? readPlist(privacyFile) : {};
  const dataTypes = (
    (privacy.NSPrivacyCollectedDataTypes as { NSPrivacyCollectedDataType?: string }[]) ?? []
  ).map((d) => d.NSPrivacyCollectedDataType);
  check(
    privacy.NSPrivacyTracking === false &&
      ['PhoneNumber', 'UserID', 'EmailsOrTextMessages'].every((t) =>
        dataTypes.includes(`NSPrivacyCollectedDataType${t}`),
      ),
    'PrivacyInfo.xcprivacy: no tracking; phone number, user id and texts collected',
    `tracking ${String(privacy.NSPrivacyTracking)}, collected: ${dataTypes.join(', ') || 'none'}`,
  );
  const declared = new Set(reasonsOf(privacy));
  const libraries = libraryPrivacyManifests(path.join(dir, 'node_modules'));
  const undeclared = [
    ...new Set(libraries.flatMap((f) => reasonsOf(readPlist(f)).filter((r) => !declared.has(r)))),
  ];
  check(
    libraries.length > 0 && undeclared.length === 0,
    `PrivacyInfo.xcprivacy: every required-reason API its ${libraries.length} library manifests declare`,
    `missing: ${undeclared.join(', ')}`,
  );

  const entFile = fs
    .readdirSync(path.join(iosDir, target))
    .find((f) => f.endsWith('.entitlements'));
  const ent = entFile ? readPlist(path.join(iosDir, target, entFile)) : {};
  const domains = (ent['com.apple.developer.associated-domains'] as string[] | undefined) ?? [];
  check(
    domains.includes(pass.applinks),
    `entitlements: associated domain ${pass.applinks}`,
    `got ${domains.join(', ') || 'none'}`,
  );

  const pbxproj = fs.readFileSync(path.join(iosDir, `${target}.xcodeproj/project.pbxproj`), 'utf8');
  check(
    pbxproj.includes('PrivacyInfo.xcprivacy in Resources'),
    'project.pbxproj: PrivacyInfo.xcprivacy is a resource of the app',
  );
  check(
    pbxproj.includes(`PRODUCT_BUNDLE_IDENTIFIER = "${pass.bundleId}"`) &&
      pbxproj.includes(`CODE_SIGN_ENTITLEMENTS = ${target}/${entFile}`),
    `project.pbxproj: bundle identifier ${pass.bundleId}, entitlements file linked`,
  );
  check(
    fs.existsSync(
      path.join(iosDir, target, 'Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png'),
    ),
    'app icon made',
  );
}

function checkRefusals(dir: string): void {
  for (const c of REFUSED_RELEASES) {
    const r = run('npx', ['expo', 'config', '--type', 'public'], dir, childEnv(c.env));
    const named = r.out.includes(c.named);
    check(
      r.status !== 0 && named,
      `a release ${c.what} stops, naming ${c.named}`,
      r.status === 0 ? 'the config was accepted' : `the error does not name it:\n${tail(r.out, 8)}`,
    );
  }
}

type EasProfile = {
  extends?: string;
  prebuildCommand?: string;
  developmentClient?: boolean;
  distribution?: string;
  env?: Record<string, string>;
};

function resolved(profiles: Record<string, EasProfile>, name: string): EasProfile {
  const p = profiles[name] ?? {};
  return p.extends ? { ...resolved(profiles, p.extends), ...p } : p;
}

function checkEasJson(): void {
  // eas.json may carry // comment lines (EAS reads it as JSON5).
  const text = fs.readFileSync(path.join(ROOT, 'eas.json'), 'utf8');
  const eas = JSON.parse(text.replace(/^\s*\/\/.*$/gm, '')) as {
    build: Record<string, EasProfile>;
  };
  const [development, preview, production] = ['development', 'preview', 'production'].map((n) =>
    resolved(eas.build, n),
  );
  const templated = [development, preview, production].every((p) =>
    p.prebuildCommand?.split(' ').includes(TEMPLATE),
  );
  check(templated, `eas.json: every profile prebuilds with --template ${TEMPLATE}`);
  check(
    development?.developmentClient === true && development.distribution === 'internal',
    'eas.json: development is an internal development-client build',
  );
  check(preview?.distribution === 'internal', 'eas.json: preview is an internal build');
  check(production?.env?.APP_ENV === 'production', 'eas.json: production sets APP_ENV=production');
  const shadowed = SETTING_NAMES.filter(
    (n) => n !== 'APP_ENV' && production?.env?.[n] !== undefined,
  );
  check(
    shadowed.length === 0,
    'eas.json: production leaves the settings to the EAS environment',
    `set in "env" (this overrides EAS): ${shadowed.join(', ')}`,
  );
  const unnamed = SETTING_NAMES.filter((n) => n !== 'APP_ENV' && !text.includes(n));
  check(
    unnamed.length === 0,
    'eas.json: names every release setting',
    `missing: ${unnamed.join(', ')}`,
  );
}

function checkWeChatPatch(): void {
  const file = path.join(ROOT, WECHAT_MODULE_KT);
  const kt = fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '';
  check(
    kt.includes('IntentFilter(REDIRECT_INTENT_ACTION), ContextCompat.RECEIVER_NOT_EXPORTED)') &&
      !kt.includes('RECEIVER_EXPORTED)'),
    "ExpoNativeWechatModule.kt: WeChat's answer's receiver is registered not exported",
  );
  check(
    kt.includes('val extras = intent.extras ?: return') && !kt.includes('extras!!'),
    'ExpoNativeWechatModule.kt: a broadcast without extras is ignored',
  );
}

async function main(): Promise<number> {
  const started = Date.now();
  const keep = process.argv.includes('--keep');
  const repoHadNative = ['android', 'ios'].filter((d) => fs.existsSync(path.join(ROOT, d)));
  const base = fs.mkdtempSync(path.join(os.tmpdir(), 'qingzhou-native-'));
  try {
    console.log('eas.json');
    checkEasJson();

    console.log('\nexpo-native-wechat, as the install patched it');
    checkWeChatPatch();

    const pack = run('npm', ['pack', TEMPLATE, '--prefer-offline', '--silent'], base, process.env);
    const tgz = path.join(base, TEMPLATE_FILE);
    if (pack.status !== 0 || !fs.existsSync(tgz)) {
      throw new Stop(`npm pack ${TEMPLATE} failed:\n${tail(pack.out)}`);
    }

    for (const [i, pass] of PASSES.entries()) {
      console.log(`\n${pass.label}`);
      const dir = makeCopy(base, `pass${i}`, tgz);
      const env = childEnv(pass.env);
      prebuild(dir, 'android', env);
      await checkAndroid(dir, pass);
      prebuild(dir, 'ios', env);
      checkIos(dir, pass);
      if (i === PASSES.length - 1) {
        console.log('\nrelease settings');
        checkRefusals(dir);
      }
    }

    const leaked = ['android', 'ios'].filter(
      (d) => !repoHadNative.includes(d) && fs.existsSync(path.join(ROOT, d)),
    );
    check(
      leaked.length === 0,
      'no android/ or ios/ folder left in the repository',
      leaked.join(', '),
    );
  } catch (e) {
    if (!(e instanceof Stop)) throw e;
    console.error(`\nFAIL ${e.message}`);
    results.push({ ok: false, line: e.message.split('\n')[0] });
  } finally {
    if (keep) console.log(`\nkept the generated projects in ${base}`);
    else fs.rmSync(base, { recursive: true, force: true });
  }

  const failed = results.filter((r) => !r.ok);
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (failed.length) {
    console.error(
      `\ncheck:native: ${failed.length} of ${results.length} checks failed (${seconds} s):`,
    );
    for (const f of failed) console.error(`  - ${f.line}`);
    return 1;
  }
  console.log(`\ncheck:native: all ${results.length} checks passed (${seconds} s)`);
  return 0;
}

main().then(
  (code) => process.exit(code),
  (e) => {
    console.error(e);
    process.exit(1);
  },
);
