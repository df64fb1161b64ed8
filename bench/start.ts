// Start-up and bundle figures: the release build and the blank app, each from
// a fresh profile, at 1x and 4x CPU.
import path from 'node:path';

import fs from 'node:fs';

import type { Browser } from 'playwright-core';

import { nativeBundles } from '../scripts/export-native';
import { nativeStartModules } from './nativeStartModules';

import {
  fileSizes,
  heapAfterGc,
  interleaved,
  median,
  newRun,
  scriptFiles,
  sleep,
  waitFor,
  type Exports,
  type Figure,
  type Watch,
} from './lib';

interface StartRun {
  fcp: number;
  firstText: number;
  splashText: number;
  /** Whether the logo page showed before the splash. */
  logo: boolean;
  /** Script files fetched before the first page's text was on screen. */
  scripts: string[];
  heap?: number;
}

const WATCHES: Record<'floor' | 'app', Watch[]> = {
  floor: [{ key: 'first', selector: '[data-testid="floorText"]' }],
  // The logo page shows only while the network is unknown; the splash follows it.
  app: [
    { key: 'logo', selector: '[data-testid="logoPage"]' },
    { key: 'splash', selector: '[data-testid="splashPage"]' },
  ],
};

type Variant = 'floor@1' | 'app@1' | 'floor@4' | 'app@4';

async function once(
  browser: Browser,
  url: string,
  dir: string,
  kind: 'floor' | 'app',
  cpu: number,
): Promise<StartRun> {
  const run = await newRun(browser, url, { watches: WATCHES[kind], cpu });
  try {
    const last = kind === 'floor' ? 'first' : 'splash';
    await waitFor(run, `window.__bench.drawn.${last} !== undefined`, `${kind}'s first page`);
    await waitFor(run, 'window.__bench.fcp !== undefined', 'first contentful paint', 10000);
    const b = await run.evaluate<{
      fcp: number;
      seen: Record<string, number>;
      drawn: Record<string, number>;
    }>('window.__bench');
    const firstSeen = Math.min(...Object.values(b.seen));
    const entries = await run.evaluate<{ name: string; startTime: number }[]>(
      `performance.getEntriesByType('resource').map((e) => ({ name: e.name, startTime: e.startTime }))`,
    );
    const scripts = entries
      .filter((e) => e.startTime <= firstSeen && new URL(e.name).pathname.endsWith('.js'))
      .map((e) => path.join(dir, decodeURIComponent(new URL(e.name).pathname)));
    let heap: number | undefined;
    if (cpu === 1) {
      await sleep(1500);
      heap = await heapAfterGc(run);
    }
    return {
      fcp: b.fcp,
      firstText: Math.min(...Object.values(b.drawn)),
      splashText: b.drawn[last],
      logo: b.seen.logo !== undefined,
      scripts,
      heap,
    };
  } finally {
    await run.close();
  }
}

function bytes(files: string[]) {
  return files.reduce(
    (a, f) => {
      const s = fileSizes(f);
      return { disk: a.disk + s.disk, gzip: a.gzip + s.gzip };
    },
    { disk: 0, gzip: 0 },
  );
}

export async function startFigures(
  browser: Browser,
  urls: { floor: string; release: string },
  dirs: Exports,
  runs: number,
  warmups: number,
  appRoot: string,
): Promise<Figure[]> {
  const r = await interleaved<Variant, StartRun>(
    ['floor@1', 'app@1', 'floor@4', 'app@4'],
    runs,
    warmups,
    (v) => {
      const [kind, cpu] = v.split('@') as ['floor' | 'app', string];
      return kind === 'floor'
        ? once(browser, urls.floor, dirs.floor, 'floor', Number(cpu))
        : once(browser, urls.release, dirs.release, 'app', Number(cpu));
    },
  );
  const med = (v: Variant, f: (x: StartRun) => number | undefined) =>
    median(r[v].map((x) => f(x) ?? NaN));
  const KB = 1000;
  // The same files load on every run; the 1x runs give the list.
  const early = (v: Variant) => bytes([...new Set(r[v].flatMap((x) => x.scripts))]);
  const whole = (dir: string) => bytes(scriptFiles(dir));
  const appEarly = early('app@1');
  const floorEarly = early('floor@1');
  const appWhole = whole(dirs.release);
  const floorWhole = whole(dirs.floor);
  const kb = (n: number) => Math.round((n / KB) * 10) / 10;
  const ms = (n: number) => Math.round(n);
  const figures: Figure[] = [
    {
      figure: 'bundle: JS before the first page, gzipped',
      app: kb(appEarly.gzip),
      floor: kb(floorEarly.gzip),
      unit: 'KB',
      goalRatio: 1.1,
    },
    {
      figure: 'bundle: JS before the first page, on disk',
      app: kb(appEarly.disk),
      floor: kb(floorEarly.disk),
      unit: 'KB',
    },
    {
      figure: 'bundle: whole bundle, gzipped',
      app: kb(appWhole.gzip),
      floor: kb(floorWhole.gzip),
      unit: 'KB',
      goalRatio: 2,
    },
    {
      figure: 'bundle: whole bundle, on disk',
      app: kb(appWhole.disk),
      floor: kb(floorWhole.disk),
      unit: 'KB',
    },
  ];
  // What a phone loads: Hermes bytecode, on disk (the apk/ipa compress it their own way).
  const hermes = (dir: string) => {
    const bundles = nativeBundles(dir);
    return Object.fromEntries(
      (['android', 'ios'] as const).map((p) => {
        if (bundles[p].length === 0) throw new Error(`no ${p} bundle in ${dir}`);
        return [p, bundles[p].reduce((n, f) => n + fs.statSync(f).size, 0)];
      }),
    ) as Record<'android' | 'ios', number>;
  };
  const appHermes = hermes(dirs.releaseNative);
  const floorHermes = hermes(dirs.floorNative);
  for (const p of ['android', 'ios'] as const)
    figures.push({
      figure: `bundle: Hermes bytecode, ${p === 'android' ? 'Android' : 'iOS'}`,
      app: kb(appHermes[p]),
      floor: kb(floorHermes[p]),
      unit: 'KB',
      ...(p === 'android' && { goalRatio: 1.6 }),
    });
  // What a phone runs at start, in Hermes from a fresh install (scripts/hermes/).
  const [appModules, floorModules] = await Promise.all([
    nativeStartModules(dirs.releaseNativeJs, 'app'),
    nativeStartModules(dirs.floorNativeJs, 'floor'),
  ]);
  figures.push(
    {
      figure: 'bundle: modules run at start, Android',
      app: appModules.run,
      floor: floorModules.run,
      unit: 'modules',
      base: `of ${appModules.defined} / ${floorModules.defined} in the bundle`,
    },
    {
      figure: 'start: modules run until the first page is drawn, fresh install, Hermes',
      app: appModules.firstPage,
      floor: floorModules.firstPage,
      unit: 'modules',
      goalRatio: 1.1,
    },
  );
  for (const cpu of [1, 4] as const) {
    const a = `app@${cpu}` as Variant;
    const f = `floor@${cpu}` as Variant;
    figures.push(
      {
        figure: `start: first contentful paint, ${cpu}x CPU`,
        app: ms(med(a, (x) => x.fcp)),
        floor: ms(med(f, (x) => x.fcp)),
        unit: 'ms',
        goalRatio: 1.25,
      },
      {
        figure: `start: first page's text, ${cpu}x CPU`,
        app: ms(med(a, (x) => x.firstText)),
        floor: ms(med(f, (x) => x.firstText)),
        unit: 'ms',
        base: r[a].some((x) => x.logo) ? 'app: the logo page' : 'app: the splash',
      },
    );
    // The logo page shows only while the network is unknown; when it did, the splash comes after.
    figures.push({
      figure: `start: splash page's text, ${cpu}x CPU`,
      app: ms(med(a, (x) => x.splashText)),
      floor: ms(med(f, (x) => x.splashText)),
      unit: 'ms',
      goalRatio: 1.05,
    });
  }
  figures.push({
    figure: 'start: JS heap after load, 1x CPU',
    app: Math.round((med('app@1', (x) => x.heap) / KB / KB) * 100) / 100,
    floor: Math.round((med('floor@1', (x) => x.heap) / KB / KB) * 100) / 100,
    unit: 'MB',
    goalRatio: 1.05,
  });
  figures.push(pictureBytes(appRoot));
  for (const f of figures) f.runs = runs;
  return figures;
}

// What src/assets held before its pictures were encoded to fit what they draw.
const PICTURES_BEFORE = 2_153_593;

/** Every picture the app ships from src/assets, against the bytes they took before. */
function pictureBytes(appRoot: string): Figure {
  const files = (dir: string): string[] =>
    fs
      .readdirSync(dir, { withFileTypes: true })
      .flatMap((e) =>
        e.isDirectory()
          ? files(path.join(dir, e.name))
          : /\.(png|jpe?g|webp|gif)$/i.test(e.name)
            ? [path.join(dir, e.name)]
            : [],
      );
  const total = files(path.join(appRoot, 'src/assets')).reduce(
    (n, f) => n + fs.statSync(f).size,
    0,
  );
  return {
    figure: 'bundle: pictures in src/assets',
    app: Math.round(total / 100) / 10,
    floor: Math.round(PICTURES_BEFORE / 100) / 10,
    unit: 'KB',
    base: 'the same pictures before',
    goalRatio: 0.5,
  };
}
