// Two taps at 4x CPU, against the blank app's own: "立即咨询" on a service's
// detail page to the application form drawn, against the floor's push of a
// plain page from a button; and the tab switch home → mine, against the
// floor's switch to its second tab. Both from the click to the frame that
// draws the new page.
import type { Browser } from 'playwright-core';

import type { Stack } from '../e2e/harness';
import {
  apiUser,
  interleaved,
  median,
  newRun,
  signedInStore,
  sleep,
  waitFor,
  type Figure,
  type Run,
  type Watch,
} from './lib';

const CPU = 4;

interface InteractRun {
  push: number;
  tabSwitch: number;
}

// The time of the last click, taken before any handler of the page runs.
const CLICK_RECORDER = `
  document.addEventListener('click', () => { window.__bench.clickAt = performance.now(); }, true);
`;

type Kind = 'floor' | 'app';

const WATCHES: Record<Kind, Watch[]> = {
  floor: [
    { key: 'first', selector: '[data-testid="floorText"]' },
    { key: 'tab', selector: '[data-testid="floorSecond"]', visible: true },
    { key: 'push', selector: '[data-testid="floorPlain"]' },
  ],
  app: [
    { key: 'first', selector: '[data-testid="serviceCard"]' },
    // Both tabs are made with the shell: the mine page is there, under home, until the switch.
    { key: 'tab', selector: '[data-testid="mine-card"]', text: '我的咨询', visible: true },
    { key: 'push', selector: '[role="radiogroup"]', text: '你与当事人的关系' },
  ],
};

/**
 * Waits until the page has fetched nothing and run no long task for a second: the
 * pages fetched ahead after the first one are in, as they would be by a user's tap.
 */
async function settle(run: Run) {
  const busy = `(() => {
    const r = performance.getEntriesByType('resource');
    const last = Math.max(0, ...r.map((e) => e.responseEnd), ...window.__bench.longTasks.map((t) => t.start + t.duration));
    return performance.now() - last;
  })()`;
  const end = Date.now() + 30000;
  while ((await run.evaluate<number>(busy)) < 1000) {
    if (Date.now() > end) throw new Error('the page never went quiet');
    await sleep(100);
  }
}

/**
 * Clicks, waits for the watched element's frame, and gives the time from the click to it.
 * The watch is armed afresh just before: what showed earlier does not count, and what shows
 * already is a fault of the measurement.
 */
async function tapToDrawn(run: Run, click: () => Promise<void>, watch: Watch, what: string) {
  const armed = await run.evaluate<boolean>(`window.__bench.rearm(${JSON.stringify(watch.key)})`);
  if (!armed) throw new Error(`${what} shows before the tap`);
  await click();
  await waitFor(run, `window.__bench.drawn.${watch.key} !== undefined`, what, 30000);
  const b = await run.evaluate<{ clickAt: number; drawn: Record<string, number> }>(
    'window.__bench',
  );
  return b.drawn[watch.key] - b.clickAt;
}

const watch = (kind: Kind, key: string) => WATCHES[kind].find((w) => w.key === key)!;

async function once(browser: Browser, url: string, init: string, kind: Kind): Promise<InteractRun> {
  const run = await newRun(browser, url, {
    cpu: CPU,
    init: init + CLICK_RECORDER,
    watches: WATCHES[kind],
  });
  try {
    const { page } = run;
    await waitFor(run, 'window.__bench.drawn.first !== undefined', 'the first page', 90000);
    await settle(run);
    const tabSwitch = await tapToDrawn(
      run,
      () => page.getByRole('tab', { name: '我的' }).click(),
      watch(kind, 'tab'),
      'the second tab',
    );
    await page.getByRole('tab', { name: '首页' }).click();
    let push: number;
    if (kind === 'floor') {
      await settle(run);
      push = await tapToDrawn(
        run,
        () => page.getByRole('button', { name: '打开' }).click(),
        watch(kind, 'push'),
        'the plain page',
      );
    } else {
      await page.getByTestId('serviceCard').first().click();
      // The detail has come (its picture is there): the tap opens the form, not a new request.
      await page.getByTestId('introducePicture').waitFor({ timeout: 30000 });
      await settle(run);
      push = await tapToDrawn(
        run,
        () => page.getByRole('button', { name: '立即咨询' }).click(),
        watch(kind, 'push'),
        'the application form',
      );
    }
    return { push, tabSwitch };
  } finally {
    await run.close();
  }
}

export async function interactionFigures(
  browser: Browser,
  stack: Stack,
  floorUrl: string,
  runs: number,
  warmups: number,
): Promise<Figure[]> {
  // Never applies, so 立即咨询 always opens the form.
  const init = signedInStore(await apiUser(stack.sandbox.url, '13500002828'));
  const r = await interleaved<Kind, InteractRun>(['floor', 'app'], runs, warmups, (kind) =>
    kind === 'floor'
      ? once(browser, `${floorUrl}/?interact=1`, '', kind)
      : once(browser, stack.url, init, kind),
  );
  const med = (k: Kind, f: (x: InteractRun) => number) => Math.round(median(r[k].map(f)));
  return [
    {
      figure: 'interact: tap on 立即咨询 to the form drawn, 4x CPU',
      app: med('app', (x) => x.push),
      floor: med('floor', (x) => x.push),
      unit: 'ms',
      base: 'push of a plain page',
      goalRatio: 1.2,
      runs,
    },
    {
      figure: 'interact: tab switch home → mine drawn, 4x CPU',
      app: med('app', (x) => x.tabSwitch),
      floor: med('floor', (x) => x.tabSwitch),
      unit: 'ms',
      base: 'switch to the second tab',
      goalRatio: 1.2,
      runs,
    },
  ];
}
