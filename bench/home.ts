// The home page with 100 services at 4x CPU, against a plain list of the same
// 100 cards in the blank app.
import type { Browser } from 'playwright-core';

import type { Stack } from '../e2e/harness';
import {
  apiUser,
  interleaved,
  median,
  newRun,
  signedInStore,
  sleep,
  startTrace,
  waitFor,
  wheel,
  type Figure,
} from './lib';

const CARDS = 100;
const CPU = 4;

interface HomeRun {
  answerToCards: number;
  /** Main-thread script time in the same window. */
  scriptMs: number;
  mounted: number;
  scrollLongTaskMs: number;
  longestScrollTask: number;
}

/** 100 services; the covers are the sandbox's seeded 264 × 330 pictures. */
function services() {
  return Array.from({ length: CARDS }, (_, i) => ({
    id: (i % 8) + 1,
    title: `服务项目 ${i + 1}`,
    subtitle: '协议离婚、诉讼离婚、财产分割与子女抚养的一站式咨询',
    tags: ['协议离婚', '财产分割', '抚养权'],
    feng_image: `/media/service-${(i % 8) + 1}-cover.jpg`,
  }));
}

async function once(browser: Browser, url: string, init: string): Promise<HomeRun> {
  const run = await newRun(browser, url, {
    cpu: CPU,
    init,
    watches: [{ key: 'cards', selector: '[data-testid="serviceCard"]', count: CARDS }],
  });
  try {
    const trace = await startTrace(run);
    await waitFor(run, 'window.__bench.drawn.cards !== undefined', 'the cards', 90000);
    await trace.stop();
    const scriptMs = trace.scriptMs('bench:fetched:getVideoList', 'bench:drawn:cards');
    const b = await run.evaluate<{ drawn: { cards: number }; fetched: Record<string, number> }>(
      'window.__bench',
    );
    // Let the covers load and the first render settle before scrolling.
    await sleep(3000);
    const mounted = await run.evaluate<number>(
      'document.querySelectorAll(\'[data-testid="serviceCard"]\').length',
    );
    const from = await run.evaluate<number>('performance.now()');
    // Down until the last card is on screen, then as far back up.
    const atEnd = `(() => { const c = document.querySelectorAll('[data-testid="serviceCard"]');
      return c.length > 0 && c[c.length - 1].getBoundingClientRect().bottom <= innerHeight; })()`;
    let steps = 0;
    while (!(await run.evaluate<boolean>(atEnd))) {
      if (steps >= 300) throw new Error('scrolling never reached the last card');
      await wheel(run, 195, 600, 150, 10);
      steps += 10;
    }
    await wheel(run, 195, 600, -150, steps);
    await sleep(1000);
    const tasks = await run.evaluate<{ start: number; duration: number }[]>(
      `window.__bench.longTasks.filter((t) => t.start >= ${from})`,
    );
    return {
      answerToCards: b.drawn.cards - b.fetched.getVideoList,
      scriptMs,
      mounted,
      scrollLongTaskMs: tasks.reduce((a, t) => a + t.duration, 0),
      longestScrollTask: Math.max(0, ...tasks.map((t) => t.duration)),
    };
  } finally {
    await run.close();
  }
}

export async function homeFigures(
  browser: Browser,
  stack: Stack,
  floorUrl: string,
  runs: number,
  warmups: number,
): Promise<Figure[]> {
  const user = await apiUser(stack.sandbox.url, '13700001111');
  const fault = await fetch(`${stack.sandbox.url}/sandbox/fault`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      path: 'kfq/video/getVideoList',
      body: JSON.stringify({ code: 1, msg: 'ok', data: services() }),
    }),
  });
  if (!fault.ok) throw new Error('the sandbox refused the 100-service answer');
  const init = signedInStore(user);
  try {
    const r = await interleaved<'floor' | 'app', HomeRun>(['floor', 'app'], runs, warmups, (v) =>
      v === 'floor' ? once(browser, `${floorUrl}/?cards=1`, '') : once(browser, stack.url, init),
    );
    const med = (v: 'floor' | 'app', f: (x: HomeRun) => number) => Math.round(median(r[v].map(f)));
    const base = 'plain list of the same cards';
    const fig = (
      figure: string,
      f: (x: HomeRun) => number,
      unit: string,
      more: Partial<Figure> = {},
    ) => ({
      figure,
      app: med('app', f),
      floor: med('floor', f),
      unit,
      base,
      runs,
      ...more,
    });
    return [
      fig(
        'home: script time from the answer to 100 cards on screen, 4x CPU',
        (x) => x.scriptMs,
        'ms',
        { goalRatio: 1.1 },
      ),
      fig('home: answer to 100 cards on screen (elapsed), 4x CPU', (x) => x.answerToCards, 'ms'),
      fig('home: cards mounted', (x) => x.mounted, 'cards'),
      fig(
        'home: long tasks while scrolling to the end and back, 4x CPU',
        (x) => x.scrollLongTaskMs,
        'ms',
        { goalRatio: 1.2 },
      ),
      fig('home: longest task while scrolling, 4x CPU', (x) => x.longestScrollTask, 'ms', {
        goalApp: 50,
      }),
    ];
  } finally {
    await fetch(`${stack.sandbox.url}/sandbox/fault?path=kfq/video/getVideoList`, {
      method: 'DELETE',
    });
  }
}
