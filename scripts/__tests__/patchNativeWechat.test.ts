/** @jest-environment node */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// The install's patch of expo-native-wechat, run as `npm ci` runs it, on a copy of the
// library's own Kotlin file: patched once, untouched the second time, and a library whose
// text changed stops the install.

const ROOT = path.resolve(__dirname, '..', '..');
const SCRIPT = path.join(ROOT, 'scripts/patch-native-wechat.mjs');
const KT =
  'node_modules/expo-native-wechat/android/src/main/java/expo/modules/nativewechat/ExpoNativeWechatModule.kt';

type Edit = { from: string; to: string };

/** The library's file as published: the installed one (patched at install) with the edits undone. */
function published(): { original: string; patched: string } {
  // The script is an ES module for plain node: its edits are read through node too.
  const read = spawnSync(
    'node',
    ['-e', `import(${JSON.stringify(SCRIPT)}).then((m) => console.log(JSON.stringify(m.EDITS)))`],
    { encoding: 'utf8' },
  );
  const EDITS = JSON.parse(read.stdout) as Edit[];
  const patched = fs.readFileSync(path.join(ROOT, KT), 'utf8');
  const original = EDITS.reduceRight((text, e) => text.replace(e.to, e.from), patched);
  return { original, patched };
}

function project(kotlin: string): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'wechat-patch-'));
  fs.mkdirSync(path.join(dir, 'scripts'));
  fs.copyFileSync(SCRIPT, path.join(dir, 'scripts/patch-native-wechat.mjs'));
  fs.mkdirSync(path.dirname(path.join(dir, KT)), { recursive: true });
  fs.writeFileSync(path.join(dir, KT), kotlin);
  return dir;
}

const install = (dir: string) =>
  spawnSync('node', ['scripts/patch-native-wechat.mjs'], { cwd: dir, encoding: 'utf8' });

it('patches the published module once and leaves a patched one as it is', () => {
  const { original, patched } = published();
  // The published text is the faulty one: exported, and a crash on a broadcast without extras.
  expect(original).toContain('IntentFilter(REDIRECT_INTENT_ACTION), Context.RECEIVER_EXPORTED)');
  expect(original).toContain('intent.extras!!["intent"]');

  const dir = project(original);
  const first = install(dir);
  expect(first.status).toBe(0);
  expect(fs.readFileSync(path.join(dir, KT), 'utf8')).toBe(patched);
  const second = install(dir);
  expect([second.status, second.stdout]).toEqual([0, '']);
  expect(fs.readFileSync(path.join(dir, KT), 'utf8')).toBe(patched);
});

it('stops the install, changing nothing, when the text it expects is not there', () => {
  const { original } = published();
  const changed = original.replace(
    'intent.extras!!["intent"]',
    'intent.getParcelableExtra("intent")',
  );
  const dir = project(changed);
  const r = install(dir);
  expect(r.status).toBe(1);
  expect(r.stderr).toContain('expo-native-wechat: cannot register the receiver not exported');
  expect(fs.readFileSync(path.join(dir, KT), 'utf8')).toBe(changed);
});
