// Measures the home page's service list in the web export: how long 100 cards
// take to appear, and how much main-thread blocking a scroll through them
// causes with the CPU slowed down 4x. Run with `npx tsx bench/home-list.ts`
// after `npm run build:web` with EXPO_PUBLIC_API_BASE_URL=/api/ and
// EXPO_PUBLIC_IM_BACKEND=sandbox (or with BENCH_BUILD=1 to build first).
// Results are printed as JSON; bench/home-list.md records what they were.

import { buildWeb, launchBrowser, startStack } from '../e2e/harness';

const CARDS = 100;
const RUNS = Number(process.env.BENCH_RUNS ?? 5);

async function post(url: string, body: unknown) {
  const r = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return r.json() as Promise<Record<string, unknown>>;
}

async function main() {
  if (process.env.BENCH_BUILD === '1') buildWeb();
  const stack = await startStack();
  const browser = await launchBrowser();
  const results: Record<string, unknown>[] = [];
  try {
    // A signed-in user, as the app would store it after the SMS sign-in.
    const phone = '13700001111';
    await post(`${stack.url}/api/kfq/captcha/getCaptcha`, { phone, type: '1' });
    const sms = (await (await fetch(`${stack.url}/sandbox/sms?phone=${phone}`)).json()) as {
      code: string;
    };
    const login = await post(`${stack.url}/api/kfq/login/login`, {
      phone,
      captcha: sms.code,
      nickName: 'name',
      imei: '',
      oaid: '',
    });
    const loginData = login.data as Record<string, unknown>;
    const token = String(loginData.token);

    // 100 services, covers taken from the seeded pictures.
    const items = Array.from({ length: CARDS }, (_, i) => ({
      id: (i % 8) + 1,
      title: `服务项目 ${i + 1}`,
      subtitle: '协议离婚、诉讼离婚、财产分割与子女抚养的一站式咨询',
      tags: ['协议离婚', '财产分割', '抚养权'],
      feng_image: `/media/service-${(i % 8) + 1}-cover.jpg`,
    }));
    await post(`${stack.url}/sandbox/fault`, {
      path: 'kfq/video/getVideoList',
      body: JSON.stringify({ code: 1, msg: 'ok', data: items }),
    });

    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 1,
        locale: 'zh-CN',
      });
      // Given as text: the bundler's helpers must not leak into the page.
      await context.addInitScript(`
        localStorage.setItem('firstToken', 'firstToken');
        localStorage.setItem('secure.userToken', ${JSON.stringify(token)});
        localStorage.setItem('secure.loginInfo', ${JSON.stringify(JSON.stringify({ ...loginData, phone }))});
        window.__longTasks = [];
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration });
        }).observe({ type: 'longtask', buffered: true });
        // When the list request was answered, the first card appeared, and the last card change happened.
        new MutationObserver(() => {
          const n = document.querySelectorAll('[data-testid="serviceCard"]').length;
          if (n > 0 && window.__firstCardAt === undefined) window.__firstCardAt = performance.now();
          if (n !== window.__cardCount) {
            window.__cardCount = n;
            window.__cardsAt = performance.now();
          }
        }).observe(document, { childList: true, subtree: true });
        const origFetch = window.fetch;
        window.fetch = async (...a) => {
          const r = await origFetch(...a);
          if (String(a[0]).includes('getVideoList')) window.__listAnsweredAt = performance.now();
          return r;
        };
      `);
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const evaluate = async (expression: string) =>
        (
          (await cdp.send('Runtime.evaluate', { expression, returnByValue: true })) as {
            result: { value: unknown };
          }
        ).result.value;

      await page.goto(stack.url);
      const started = Date.now();
      while ((await evaluate('window.__firstCardAt')) === undefined) {
        if (Date.now() - started > 60000) throw new Error('cards never appeared');
        await new Promise((r) => setTimeout(r, 200));
      }
      // Let the covers load and the first render settle.
      await new Promise((r) => setTimeout(r, 3000));
      const listAnsweredAt = (await evaluate('window.__listAnsweredAt')) as number;
      const firstCardAt = (await evaluate('window.__firstCardAt')) as number;
      const cardsAt = (await evaluate('window.__cardsAt')) as number;
      const mountedCards = await evaluate(
        'document.querySelectorAll(\'[data-testid="serviceCard"]\').length',
      );

      // Scroll the page list to the bottom and back with wheel events, 16 ms apart.
      const scrollStart = (await evaluate('performance.now()')) as number;
      for (const dir of [1, -1]) {
        for (let i = 0; i < 90; i++) {
          await cdp.send('Input.dispatchMouseEvent', {
            type: 'mouseWheel',
            x: 195,
            y: 600,
            deltaX: 0,
            deltaY: dir * 150,
          });
          await new Promise((r) => setTimeout(r, 16));
        }
      }
      const cardsAfterScroll = await evaluate(
        'document.querySelectorAll(\'[data-testid="serviceCard"]\').length',
      );
      await new Promise((r) => setTimeout(r, 1000));
      const scrollEnd = (await evaluate('performance.now()')) as number;
      const tasks = (await evaluate('window.__longTasks')) as { start: number; duration: number }[];
      const during = tasks.filter((t) => t.start >= scrollStart && t.start <= scrollEnd);
      const mountTasks = tasks.filter((t) => t.start >= listAnsweredAt && t.start <= cardsAt + 50);
      results.push({
        run,
        firstCardMsAfterListAnswer: Math.round(firstCardAt - listAnsweredAt),
        cardsSettledMsAfterListAnswer: Math.round(cardsAt - listAnsweredAt),
        longTaskMsWhileMounting: Math.round(mountTasks.reduce((a, t) => a + t.duration, 0)),
        mountedCards,
        cardsAfterScroll,
        scrollLongTasks: during.length,
        scrollLongTaskMs: Math.round(during.reduce((a, t) => a + t.duration, 0)),
        longestScrollTaskMs: Math.round(Math.max(0, ...during.map((t) => t.duration))),
      });
      await context.close();
    }
  } finally {
    await browser.close();
    await stack.close();
  }
  console.log(JSON.stringify({ cpuThrottling: 4, cards: CARDS, results }, null, 2));
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
