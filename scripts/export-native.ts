// `npm run build:native`: the Android and iOS JavaScript bundles (Hermes bytecode), made
// offline the way a phone build makes them, in the release configuration (example
// settings, IDs and URLs only). The web export never sees `.native.ts` files or the
// native resolution of a package, so an import or syntax only a phone build meets fails
// here and nowhere else. The bench measures these bundles (BENCH_NATIVE_EXPORT).
//
// Usage: npx tsx scripts/export-native.ts [--output-dir dir]   (default dist-native/)
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { readSettings } from '../app.config';
import { EXAMPLE_RELEASE_ENV } from './exampleReleaseSettings';

const ROOT = path.resolve(__dirname, '..');
const SETTING_NAMES = ['APP_ENV', ...Object.keys(readSettings({} as NodeJS.ProcessEnv))];

export interface NativeExport {
  /** The app (or another checkout of it) to export. */
  root: string;
  outDir: string;
  /** Metro's transform cache for this export alone (the export passes --clear). */
  cacheDir: string;
  /** Build settings; the caller's own are never used. */
  env: Readonly<Record<string, string>>;
  /** Where Expo's output goes; the last lines are shown on a failure. */
  log: string;
  /** Default both. */
  platforms?: readonly ('android' | 'ios')[];
  /** false: the plain JavaScript Expo hands to hermesc, in place of the bytecode. */
  bytecode?: boolean;
  sourceMaps?: boolean;
}

export function exportNativeBundles(o: NativeExport): Promise<void> {
  const cli = path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli');
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const name of SETTING_NAMES) delete env[name];
  Object.assign(env, o.env, {
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    METRO_CACHE_DIR: o.cacheDir,
  });
  // A failed export must not leave an older one behind to be measured.
  fs.rmSync(o.outDir, { recursive: true, force: true });
  const log = fs.openSync(o.log, 'w');
  const args = ['export', ...(o.platforms ?? ['android', 'ios']).flatMap((p) => ['--platform', p])];
  if (o.bytecode === false) args.push('--no-bytecode');
  if (o.sourceMaps) args.push('--source-maps');
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [cli, ...args, '--output-dir', o.outDir, '--clear'], {
      cwd: o.root,
      stdio: ['ignore', log, log],
      env,
    });
    child.on('error', reject);
    child.on('exit', (code) => {
      fs.closeSync(log);
      if (code === 0) return resolve();
      const tail = fs.readFileSync(o.log, 'utf8').trim().split('\n').slice(-30).join('\n');
      reject(new Error(`native export of ${o.root} failed (exit code ${code}):\n${tail}`));
    });
  });
}

/** The bundle files of an export, per platform. */
export function nativeBundles(outDir: string): Record<'android' | 'ios', string[]> {
  const of = (platform: string) => {
    const dir = path.join(outDir, '_expo/static/js', platform);
    if (!fs.existsSync(dir)) return [];
    return fs
      .readdirSync(dir)
      .filter((f) => f.endsWith('.hbc') || f.endsWith('.js'))
      .map((f) => path.join(dir, f));
  };
  return { android: of('android'), ios: of('ios') };
}

async function main(): Promise<number> {
  const i = process.argv.indexOf('--output-dir');
  const outDir = path.resolve(i > 0 ? process.argv[i + 1] : path.join(ROOT, 'dist-native'));
  const started = Date.now();
  try {
    await exportNativeBundles({
      root: ROOT,
      outDir,
      cacheDir: path.join(os.tmpdir(), 'qingzhou-metro-native'),
      env: EXAMPLE_RELEASE_ENV,
      log: path.join(os.tmpdir(), 'qingzhou-native-export.log'),
    });
  } catch (e) {
    console.error(e instanceof Error ? e.message : e);
    return 1;
  }
  const bundles = nativeBundles(outDir);
  for (const [platform, files] of Object.entries(bundles)) {
    if (files.length === 0) {
      console.error(`no ${platform} bundle in ${outDir}`);
      return 1;
    }
    for (const f of files) {
      const mb = (fs.statSync(f).size / 1e6).toFixed(2);
      console.log(`${platform}: ${path.relative(outDir, f)} (${mb} MB)`);
    }
  }
  console.log(`native bundles in ${outDir} (${((Date.now() - started) / 1000).toFixed(0)} s)`);
  return 0;
}

if (require.main === module) {
  main().then(
    (code) => process.exit(code),
    (e) => {
      console.error(e);
      process.exit(1);
    },
  );
}
