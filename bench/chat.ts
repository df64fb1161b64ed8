// Opening a conversation of 10,000 messages against one of 20: time from the
// tap that pushes the chat page to the newest message on screen, heap growth,
// and each older page brought in from the top of the list.
import type { Browser } from 'playwright-core';

import type { Stack } from '../e2e/harness';
import { SERVICES } from '../sandbox/catalogue';
import {
  apiUser,
  heapAfterGc,
  interleaved,
  median,
  newRun,
  signedInStore,
  sleep,
  waitFor,
  type Figure,
} from './lib';

const SIZES = { small: 20, large: 10000 } as const;
type Size = keyof typeof SIZES;
const OLDER_PAGES = 3;

interface ChatRun {
  open: number;
  heapGrowth: number;
  older: number[];
}

// The tap, and each history request sent once armed until the list shows
// older seeded texts than before it.
const CHAT_RECORDER = `
  (() => {
    const minShown = () => {
      const el = document.querySelector('[data-testid="history-message-list"]');
      let m = Infinity;
      if (el) for (const x of el.textContent.matchAll(/第(\\d+)条消息/g)) m = Math.min(m, Number(x[1]));
      return m;
    };
    document.addEventListener('click', () => { window.__bench.clickAt = performance.now(); }, true);
    const send = WebSocket.prototype.send;
    WebSocket.prototype.send = function (d) {
      const b = window.__bench;
      if (b && b.armed && !b.pending && typeof d === 'string' && d.includes('"op":"getMessageList"'))
        b.pending = { sentAt: performance.now(), min: minShown() };
      return send.call(this, d);
    };
    new MutationObserver(() => {
      const b = window.__bench;
      if (!b || !b.pending) return;
      if (minShown() >= b.pending.min) return;
      const p = b.pending;
      b.pending = null;
      requestAnimationFrame(() => b.older.push(performance.now() - p.sentAt));
    }).observe(document, { childList: true, subtree: true, characterData: true });
  })();
`;

async function once(browser: Browser, url: string, init: string, size: Size): Promise<ChatRun> {
  const n = SIZES[size];
  const run = await newRun(browser, url, {
    init: init + CHAT_RECORDER,
    watches: [
      { key: 'newest', selector: '[data-testid="history-message-list"]', text: `第${n}条消息` },
    ],
  });
  try {
    const { page } = run;
    await page.getByRole('button', { name: '消息中心' }).click({ timeout: 60000 });
    const entry = page.getByRole('button', { name: '离婚小助手' });
    await entry.waitFor({ timeout: 20000 });
    // The IM line is up and the page still.
    await sleep(1500);
    const before = await heapAfterGc(run);
    await entry.click();
    await waitFor(run, 'window.__bench.drawn.newest !== undefined', `the newest of ${n}`, 30000);
    const b = await run.evaluate<{ clickAt: number; drawn: { newest: number } }>('window.__bench');
    await sleep(1000);
    const after = await heapAfterGc(run);

    const older: number[] = [];
    if (size === 'large') {
      const list = page.getByTestId('history-message-list');
      const box = await list.boundingBox();
      if (!box) throw new Error('no message list');
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await run.evaluate('(window.__bench.older = [], window.__bench.armed = true)');
      const end = Date.now() + 30000;
      while ((await run.evaluate<number>('window.__bench.older.length')) < OLDER_PAGES) {
        if (Date.now() > end) throw new Error('older pages did not come');
        await page.mouse.wheel(0, -3000);
        await sleep(100);
      }
      older.push(...(await run.evaluate<number[]>('window.__bench.older')));
    }
    return { open: b.drawn.newest - b.clickAt, heapGrowth: after - before, older };
  } finally {
    await run.close();
  }
}

/** A signed-in user with an application, its first greeting, then `n` seeded texts. */
async function conversation(stack: Stack, phone: string, n: number): Promise<string> {
  const user = await apiUser(stack.sandbox.url, phone);
  const service = SERVICES[0];
  const applied = await user.post('kfq/apply/createApply', {
    video_id: service.id,
    client_relationship: 1,
    other_willing: 1,
    is_child_problem: 1,
    is_common_money: 1,
  });
  const form = applied.data as Record<string, unknown> | undefined;
  if (applied.code !== 1 || !form) throw new Error('application refused: ' + String(applied.msg));
  await user.post('kfq/im_chat/enterChat', { service_id: form.service_tencent_id });
  const seeded = await fetch(`${stack.sandbox.url}/sandbox/im/seed`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone, serviceId: service.account.id, count: n }),
  });
  if (!seeded.ok) throw new Error('seed refused: ' + (await seeded.text()));
  return signedInStore(user, { userPostform: JSON.stringify(form) });
}

export async function chatFigures(
  browser: Browser,
  stack: Stack,
  runs: number,
  warmups: number,
): Promise<Figure[]> {
  const init = {
    small: await conversation(stack, '13600002020', SIZES.small),
    large: await conversation(stack, '13600010000', SIZES.large),
  };
  const r = await interleaved<Size, ChatRun>(['small', 'large'], runs, warmups, (size) =>
    once(browser, stack.url, init[size], size),
  );
  const med = (s: Size, f: (x: ChatRun) => number) => median(r[s].map(f));
  const MB = 1e6;
  const mb = (x: number) => Math.round((x / MB) * 100) / 100;
  const base = '20 messages';
  return [
    {
      figure: 'chat: tap to newest of 10,000 messages on screen',
      app: Math.round(med('large', (x) => x.open)),
      floor: Math.round(med('small', (x) => x.open)),
      unit: 'ms',
      base,
      goalRatio: 1.2,
      runs,
    },
    {
      figure: 'chat: JS heap growth on opening 10,000 messages',
      app: mb(med('large', (x) => x.heapGrowth)),
      floor: mb(med('small', (x) => x.heapGrowth)),
      unit: 'MB',
      base,
      goalBelow: 10,
      runs,
    },
    {
      figure: 'chat: each older page of 20 from the top of the list',
      app: Math.round(median(r.large.flatMap((x) => x.older))),
      floor: NaN,
      unit: 'ms',
      base: 'no older pages',
      runs,
    },
  ];
}
