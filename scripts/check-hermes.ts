// `npm run check:hermes`: the release Android JavaScript (what Expo hands to hermesc) started
// in the Hermes VM phones run, in three stored states, then every module the start left
// is required once; the blank floor app runs the same way as the control. Fails on any
// error the app raises that the floor does not, shown at its source file and line.
//
// Usage: npx tsx scripts/check-hermes.ts
//   HERMES_BIN=path              the VM (default ../shared/tools/hermes-v1/hermes)
//   HERMES_CHECK_EXPORTS=dir     reuse dir/app and dir/floor from an earlier run
//   HERMES_CHECK_VERBOSE=1       also what each run logged, asked of the network, and the
//                                native modules it asked for that the phone build has none of
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { EXAMPLE_RELEASE_ENV } from './exampleReleaseSettings';
import { exportNativeBundles } from './export-native';
import { beyondFloor, findings, formatFinding } from './hermes/compare';
import { androidBundle, hermesBin, runState, type StateRun } from './hermes/run';
import { APP_STATES, FLOOR_STATE } from './hermes/states';

const ROOT = path.resolve(__dirname, '..');

async function exportBoth(dir: string): Promise<void> {
  const one = (name: string, root: string, env: Readonly<Record<string, string>>) =>
    exportNativeBundles({
      root,
      outDir: path.join(dir, name),
      cacheDir: path.join(dir, `metro-${name}`),
      env,
      log: path.join(dir, `${name}.log`),
      platforms: ['android'],
      bytecode: false,
      sourceMaps: true,
    });
  await Promise.all([
    one('app', ROOT, EXAMPLE_RELEASE_ENV),
    one('floor', path.join(ROOT, 'bench/floor'), {}),
  ]);
}

function stateLine(r: StateRun): string {
  if (!r.drawn) return `${r.state}: page NOT drawn (texts found: ${r.found.join(', ') || 'none'})`;
  return (
    `${r.state}: drawn at ${Math.round(r.drawn.at)} ms (virtual clock), ` +
    `${r.drawn.modules} of ${r.defined} modules run, ${r.drawn.views} views created, ` +
    `texts found: ${r.found.join(', ')}`
  );
}

async function main(): Promise<number> {
  const started = Date.now();
  hermesBin();
  const reuse = process.env.HERMES_CHECK_EXPORTS;
  const dir = reuse ? path.resolve(reuse) : fs.mkdtempSync(path.join(os.tmpdir(), 'hermes-check-'));
  if (!reuse) await exportBoth(dir);
  const exported = Date.now();
  const app = androidBundle(path.join(dir, 'app'));
  const floor = androidBundle(path.join(dir, 'floor'));
  const [floorRun, ...appRuns] = await Promise.all([
    runState(floor, FLOOR_STATE),
    ...APP_STATES.map((s) => runState(app, s)),
  ]);
  if (!reuse) fs.rmSync(dir, { recursive: true, force: true });

  let failed = false;
  console.log(`floor ${stateLine(floorRun)}`);
  for (const r of appRuns) console.log(`app ${stateLine(r)}`);
  for (const r of [floorRun, ...appRuns]) {
    if (process.env.HERMES_CHECK_VERBOSE === '1') {
      console.log(
        `-- ${r.state} (${r.seconds.toFixed(1)} s, ${Math.round(r.virtualMs)} ms virtual)`,
      );
      for (const l of r.logs) console.log(`  log ${l.split('\n')[0].slice(0, 200)}`);
      for (const u of r.requests) console.log(`  request ${u}`);
      console.log(`  no such native module: ${r.absentModules.join(', ')}`);
    }
    if (!r.drawn) failed = true;
    if (r.requiredLater > 0)
      console.log(
        `${r === floorRun ? 'floor' : 'app'} ${r.state}: ${r.requiredLater} modules the start did not run, required once`,
      );
    if (r.other) {
      failed = true;
      console.log(`${r.state}: the VM printed:\n${r.other.split('\n').slice(-20).join('\n')}`);
    }
  }
  const floorKnown = findings(floorRun.errors);
  console.log(`floor: ${floorKnown.length} errors of its own (not counted against the app):`);
  for (const f of floorKnown)
    console.log(
      `  ${formatFinding(f)
        .split('\n')
        .slice(0, f.error.module ? 2 : 1)
        .join('\n  ')}`,
    );
  for (const r of appRuns) {
    const extra = beyondFloor(r.errors, floorRun.errors);
    if (extra.length === 0) continue;
    failed = true;
    console.log(`\n!! app ${r.state}: ${extra.length} errors the floor does not raise:`);
    for (const f of extra) console.log(formatFinding(f));
  }
  const s = (ms: number) => `${(ms / 1000).toFixed(0)} s`;
  console.log(
    `hermes check ${failed ? 'FAILED' : 'passed'} (export ${s(exported - started)}, runs ${s(Date.now() - exported)})`,
  );
  return failed ? 1 : 0;
}

if (require.main === module) {
  main().then(
    (code) => process.exit(code),
    (e) => {
      console.error(e instanceof Error ? e.message : e);
      process.exit(1);
    },
  );
}
