// Run by `npm install` / `npm ci` (postinstall). expo-native-wechat 0.2.0 registers the
// receiver that takes WeChat's answer from WXEntryActivity as exported, so any app could
// send it a broadcast, and it reads `intent.extras!!`, so a broadcast without extras
// crashes the app. The patch registers it not exported (androidx's ContextCompat, which
// also guards Android 12 and older, where the system flag does nothing) and ignores a
// broadcast without extras. Safe to run again; stops the install if the library's text is
// not the one this patch was written for.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const FILE = path.join(
  root,
  'node_modules/expo-native-wechat/android/src/main/java/expo/modules/nativewechat/ExpoNativeWechatModule.kt',
);

// eslint-disable-next-line import/no-unused-modules -- its test reads EDITS through import() of a computed path
export const EDITS = [
  {
    what: 'import ContextCompat',
    from: 'import androidx.core.os.bundleOf\n',
    to: 'import androidx.core.content.ContextCompat\nimport androidx.core.os.bundleOf\n',
  },
  {
    what: 'register the receiver not exported, ignore a broadcast without extras',
    from: [
      '            appContext.reactContext?.registerReceiver(object : BroadcastReceiver() {',
      '                override fun onReceive(context: Context, intent: Intent) {',
      '                    handleIntent(intent.extras!!["intent"] as Intent?)',
      '                }',
      '            }, IntentFilter(REDIRECT_INTENT_ACTION), Context.RECEIVER_EXPORTED);',
      '',
    ].join('\n'),
    to: [
      '            appContext.reactContext?.let {',
      '                ContextCompat.registerReceiver(it, object : BroadcastReceiver() {',
      '                    override fun onReceive(context: Context, intent: Intent) {',
      '                        val extras = intent.extras ?: return',
      '                        handleIntent(extras["intent"] as? Intent)',
      '                    }',
      '                }, IntentFilter(REDIRECT_INTENT_ACTION), ContextCompat.RECEIVER_NOT_EXPORTED)',
      '            }',
      '',
    ].join('\n'),
  },
];

/** The patched text; throws when an edit finds neither its result nor its original once. */
function patch(source) {
  let out = source;
  for (const e of EDITS) {
    const count = (text) => out.split(text).length - 1;
    if (count(e.to) === 1) continue;
    if (count(e.from) !== 1) {
      throw new Error(`expo-native-wechat: cannot ${e.what}: the expected text is not there once`);
    }
    out = out.replace(e.from, e.to);
  }
  return out;
}

function main() {
  if (!fs.existsSync(FILE)) {
    // Installed without the library (npm install --omit of it): nothing to patch.
    if (!fs.existsSync(path.join(root, 'node_modules/expo-native-wechat'))) return;
    throw new Error(`expo-native-wechat: ${FILE} is missing`);
  }
  const source = fs.readFileSync(FILE, 'utf8');
  const out = patch(source);
  if (out !== source) {
    fs.writeFileSync(FILE, out);
    console.log('patched expo-native-wechat: receiver not exported, extras checked');
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    main();
  } catch (e) {
    console.error(String(e instanceof Error ? e.message : e));
    process.exit(1);
  }
}
