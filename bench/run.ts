// `npm run bench`: the app against the blank Expo app, interleaved, in
// headless Chromium; then the request core in Node. Prints a table and one
// JSON line per figure.
//
//   npm run bench                 every figure, 7 runs each after one warm-up
//   npm run bench -- --quick      one run each, no warm-up (CI: keeps it working)
//   npm run bench -- start home   only those groups (bundle+start, home, chat, interact, request)
//   BENCH_SKIP_BUILD=1            reuse the exports in bench/out/
//   BENCH_NATIVE_EXPORT=dir       the app's native bundles made already (npm run build:native)
//   BENCH_RUNS=n                  runs per variant
//   BENCH_APP_ROOT=dir BENCH_LABEL=name   measure another checkout of the app
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { serveExport, startStack } from '../e2e/harness';
import { chatFigures } from './chat';
import { homeFigures } from './home';
import { interactionFigures } from './interactions';
import { buildExports, exportDirs, openBrowser, OUT, ratio, sleep, type Figure } from './lib';
import { startFigures } from './start';

/**
 * Both the accepted names and the default selection: with no group on the command line the whole
 * list runs, in this order. Named groups run in the order they were typed instead.
 */
const GROUPS = ['start', 'home', 'chat', 'interact', 'request'] as const;
type Group = (typeof GROUPS)[number];

/**
 * Flags, group names and environment variables are settled here once. `--quick` takes precedence
 * over BENCH_RUNS, and BENCH_RUNS=0 is raised to 1, since a median needs a run.
 */
function options() {
  const args = process.argv.slice(2);
  const quick = args.includes('--quick');
  // `bundle` is an alias because the start group yields the bundle figures too: `bundle home`
  // becomes `start`, `home`. The mapping has to come before the check below, which knows no
  // `bundle`.
  const named = args.filter((a) => !a.startsWith('--')).map((a) => (a === 'bundle' ? 'start' : a));
  for (const n of named)
    if (!(GROUPS as readonly string[]).includes(n)) throw new Error(`unknown group ${n}`);
  return {
    quick,
    groups: (named.length ? named : GROUPS) as Group[],
    runs: quick ? 1 : Math.max(1, Number(process.env.BENCH_RUNS ?? 7)),
    warmups: quick ? 0 : 1,
    appRoot: path.resolve(process.env.BENCH_APP_ROOT ?? path.join(__dirname, '..')),
    label: process.env.BENCH_LABEL ?? 'app',
    build: process.env.BENCH_SKIP_BUILD !== '1',
  };
}

/**
 * The goals that are set must hold together. Undefined means the figure has no goal, which callers
 * keep apart from false: the table leaves the cell blank and the JSON line drops `goal` and `met`.
 */
function met(f: Figure): boolean | undefined {
  const r = ratio(f);
  const checks: boolean[] = [];
  // Nothing against nothing (no long task in either) is at the floor.
  if (f.goalRatio !== undefined)
    checks.push(r !== null ? r <= f.goalRatio : f.app === 0 && f.floor === 0);
  if (f.goalApp !== undefined) checks.push(f.app <= f.goalApp);
  // Strict, unlike the two goals above: with goalBelow 50, an app value of 50 fails, while goalApp
  // 50 would accept it.
  if (f.goalBelow !== undefined) checks.push(f.app < f.goalBelow);
  return checks.length ? checks.every(Boolean) : undefined;
}

/**
 * The signs here mirror the comparisons in `met`, so a change to one needs the same change in the
 * other.
 */
function goalText(f: Figure): string {
  const parts: string[] = [];
  if (f.goalRatio !== undefined) parts.push(`ratio ≤ ${f.goalRatio}`);
  if (f.goalApp !== undefined) parts.push(`≤ ${f.goalApp} ${f.unit}`);
  if (f.goalBelow !== undefined) parts.push(`< ${f.goalBelow} ${f.unit}`);
  return parts.join(', ');
}

/**
 * The request core marks a missing floor with NaN, which its JSON file turns into null.
 * Number.isFinite rejects both, so either prints as a dash.
 */
const show = (x: number) => (Number.isFinite(x) ? String(x) : '–');

function table(figures: Figure[]): string {
  const rows = figures.map((f) => {
    const r = ratio(f);
    const m = met(f);
    // The cells follow the order of `head` below. A figure's `base` note goes in the floor cell
    // even when there is no floor value.
    return [
      f.figure,
      `${show(f.app)} ${f.unit}`,
      `${Number.isFinite(f.floor) ? `${f.floor} ${f.unit}` : '–'}${f.base ? ` (${f.base})` : ''}`,
      r === null ? '–' : r.toFixed(2),
      m === undefined ? '' : `${m ? 'met' : 'not met'} (${goalText(f)})`,
    ];
  });
  const head = ['figure', 'app', 'floor', 'ratio', 'goal'];
  // The dashes are the delimiter row Markdown requires under a header, one cell per column.
  const lines = [head, ['---', '---', '---', '---', '---'], ...rows];
  return lines.map((l) => `| ${l.join(' | ')} |`).join('\n');
}

/**
 * Runs the Jest bench in a child process and gets its figures back through a file, leaving stdout
 * free for the child's own output.
 */
function requestCore(quick: boolean, appRoot: string): Figure[] {
  // The process id keeps two benches running at once from reading each other's results.
  const file = path.join(OUT, `request-core-${process.pid}.json`);
  const jest = path.join(__dirname, '..', 'node_modules', 'jest', 'bin', 'jest.js');
  const r = spawnSync(
    process.execPath,
    [jest, '-c', path.join(__dirname, 'jest.config.js'), '--silent'],
    {
      cwd: path.join(__dirname, '..'),
      stdio: ['ignore', 'inherit', 'inherit'],
      env: {
        ...process.env,
        BENCH_OUT: file,
        BENCH_QUICK: quick ? '1' : '',
        BENCH_APP_ROOT: appRoot,
      },
    },
  );
  // A child ended by a signal has status null, which also counts as failure here. The file is
  // checked too, because it is the only carrier of the figures.
  if (r.status !== 0 || !fs.existsSync(file)) throw new Error('request core bench failed');
  const figures = JSON.parse(fs.readFileSync(file, 'utf8')) as Figure[];
  fs.rmSync(file);
  return figures;
}

async function main() {
  const o = options();
  const started = Date.now();
  const dirs = exportDirs(o.label);
  // The request group needs neither exports nor a browser, so asking for it alone skips the build,
  // the export check and the stack.
  const browserGroups = o.groups.filter((g) => g !== 'request');
  if (o.build && browserGroups.length) {
    console.log(`building the exports into ${OUT} ...`);
    await buildExports(o.appRoot, o.label, o.groups.includes('start'));
    console.log(`built in ${((Date.now() - started) / 1000).toFixed(0)} s`);
  }
  // Checked after the build step so that reused exports are covered as well, before any server is
  // started.
  for (const d of [dirs.floor, dirs.app, dirs.release])
    if (browserGroups.length && !fs.existsSync(path.join(d, 'index.html')))
      throw new Error(`no export in ${d}: run without BENCH_SKIP_BUILD`);

  const figures: Figure[] = [];
  if (browserGroups.length) {
    const stack = await startStack({ dist: dirs.app });
    // The blank app and the release build get servers of their own, tied to the stack's sandbox
    // port. Only the start group loads the release one; home, chat and interact work with the
    // stack.
    const floor = await serveExport(dirs.floor, stack.sandbox.port);
    const release = await serveExport(dirs.release, stack.sandbox.port);
    const browser = await openBrowser();
    console.log(`stack and browser up at ${((Date.now() - started) / 1000).toFixed(0)} s`);
    try {
      for (const g of browserGroups) {
        const t = Date.now();
        if (g === 'start')
          figures.push(
            ...(await startFigures(
              browser,
              { floor: floor.url, release: release.url },
              dirs,
              o.runs,
              o.warmups,
              o.appRoot,
            )),
          );
        if (g === 'home')
          figures.push(...(await homeFigures(browser, stack, floor.url, o.runs, o.warmups)));
        if (g === 'chat') figures.push(...(await chatFigures(browser, stack, o.runs, o.warmups)));
        if (g === 'interact')
          figures.push(...(await interactionFigures(browser, stack, floor.url, o.runs, o.warmups)));
        console.log(`${g}: ${((Date.now() - t) / 1000).toFixed(0)} s`);
      }
    } finally {
      // The browser goes first, so its pages let go of their connections before the servers behind
      // them are closed.
      await browser.close();
      await release.close();
      await floor.close();
      // The sandbox's close can wait a minute on a kept-alive connection; the figures are in.
      await Promise.race([stack.close(), sleep(3000)]);
      fs.rmSync(stack.dataDir, { recursive: true, force: true });
    }
    console.log(`browser figures done at ${((Date.now() - started) / 1000).toFixed(0)} s`);
  }
  // Comes after the browser has been closed, so the two do not compete for the CPU while requests
  // are timed.
  if (o.groups.includes('request')) {
    const t = Date.now();
    figures.push(...requestCore(o.quick, o.appRoot));
    console.log(`request: ${((Date.now() - t) / 1000).toFixed(0)} s`);
  }

  const load = os.loadavg().map((x) => x.toFixed(1));
  console.log('');
  console.log(
    `${o.label} (${o.appRoot}), ${o.runs} run(s) per variant after ${o.warmups} warm-up, ` +
      `${os.cpus().length} CPUs, load average ${load.join(' ')}, ` +
      `${((Date.now() - started) / 1000).toFixed(0)} s in all`,
  );
  console.log(table(figures));
  console.log('');
  // One object per line for scripts to read. JSON has no NaN, so a missing number appears as null.
  for (const f of figures)
    console.log(
      JSON.stringify({
        figure: f.figure,
        app: f.app,
        floor: f.floor,
        ratio: ratio(f),
        unit: f.unit,
        ...(f.base ? { base: f.base } : {}),
        ...(met(f) === undefined ? {} : { goal: goalText(f), met: met(f) }),
        runs: f.runs,
      }),
    );
}

// Exits explicitly, because a stack close given up on after 3 s could still hold the process open.
// Goals that are not met are only printed; the exit code is 1 just for an error.
main().then(
  () => process.exit(0),
  (e) => {
    console.error(e);
    process.exit(1);
  },
);
