// The fault table: every endpoint × every fault kind, driven through the page
// that calls it, on K stacks side by side (faults are per sandbox). One line a
// case, then "N cases, N held, N failed". Reuses the journeys' web export
// unless FAULTS_BUILD=1 or there is none; `npm run faults -- captcha` runs the
// cases whose endpoint or kind contains "captcha".
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { DIST, buildWeb, launchBrowser, sandboxJson, startStack, type Stack } from '../harness';
import {
  ENDPOINTS,
  KINDS,
  SLOW,
  expected,
  faultFor,
  outcomeOf,
  type Endpoint,
  type Kind,
  type Outcome,
} from './cases';
import { WATCHED, initScript, newUser, seed, snapshot, type CaseRun, type Start } from './flows';

interface Case {
  name: string;
  path: string;
  kind: Kind;
  start: Start;
  /** Runs the case's walk; resolves with the outcome to check. */
  drive(
    r: CaseRun & { markBefore(): Promise<void> },
  ): Promise<{ outcome: Outcome; after?: () => Promise<void> }>;
}

function tableCase(e: Endpoint, kind: Kind): Case {
  return {
    name: `${e.path} × ${kind} (${e.where})`,
    path: e.path,
    kind,
    start: e.start,
    async drive(r) {
      if (e.prepare) {
        await e.prepare(r);
        await r.markBefore();
      }
      await sandboxJson(r.stack, 'POST', '/sandbox/fault', { path: e.path, ...faultFor(e, kind) });
      const from = r.ended(e.path);
      await e.act(r);
      await waitEnded(r, e.path, from);
      // Late toasts and the 1 s follow-ups (the form's refresh) come within this.
      await r.page.waitForTimeout(1500);
      // Every end dismisses the loading toast (start-up cases may still wait on other prefetches).
      if (
        outcomeOf(e, kind) === 'failed' &&
        e.prepare &&
        (await r.page.getByRole('progressbar', { name: '加载中' }).count())
      )
        throw new Error('the loading toast stayed after the answer');
      const outcome = expected(e, kind);
      return { outcome, after: () => e.main(r, outcomeOf(e, kind)) };
    },
  };
}

function slowCase(s: (typeof SLOW)[number]): Case {
  return {
    name: `${s.path} × slow 30 s (${s.where})`,
    path: s.path,
    kind: 'slow',
    start: s.start,
    async drive(r) {
      await sandboxJson(r.stack, 'POST', '/sandbox/fault', {
        path: s.path,
        ...faultFor(ENDPOINTS[0], 'slow'),
        times: 1,
      });
      await s.run(r);
      return { outcome: s.outcome, after: s.outcome.check ? () => s.outcome.check!(r) : undefined };
    },
  };
}

async function waitEnded(r: CaseRun, p: string, from: number) {
  const end = Date.now() + 45000;
  while (r.ended(p) <= from) {
    if (Date.now() > end) throw new Error(`no request to ${p} ended`);
    await new Promise((res) => setTimeout(res, 100));
  }
}

const CACHE_OWNER: Partial<Record<string, string>> = {
  homeByteToken: 'kfq/lawyer/lawyer_list',
  articleListByteToken: '/kfq/article/article',
};

const sameMessages = (seen: string[], want: string[]) =>
  JSON.stringify([...seen].sort()) === JSON.stringify([...want].sort());

interface Result {
  ok: boolean;
  line: string;
  keysLost: number;
  crashed: boolean;
}

let phoneSeq = 0;
const nextPhone = () =>
  `1370${String(process.pid % 10000).padStart(4, '0')}${String(++phoneSeq).padStart(3, '0')}`;

async function runCase(browser: Browser, stack: Stack, c: Case): Promise<Result> {
  const started = Date.now();
  const problems: string[] = [];
  let keysLost = 0;
  let crashed = false;
  const user = await newUser(stack, nextPhone(), c.start === 'applied');
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    locale: 'zh-CN',
    serviceWorkers: 'block',
  });
  // A case that goes wrong fails in seconds, not after Playwright's 30 s per step.
  context.setDefaultTimeout(10000);
  await context.addInitScript(initScript(seed(c.start, user)));
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e?.stack ?? e)));
  page.on('crash', () => errors.push('the page crashed'));
  page.on('console', (m) => {
    // The browser reports every non-2xx answer as a failed resource load; that is the case, not a fault.
    if (m.type() === 'error' && !m.text().startsWith('Failed to load resource'))
      errors.push('console error: ' + m.text());
  });
  const endedCount = new Map<string, number>();
  const count = (u: string) => {
    const i = u.indexOf('/api/');
    if (i < 0) return;
    const p = u.slice(i + 5);
    endedCount.set(p, (endedCount.get(p) ?? 0) + 1);
  };
  page.on('requestfinished', (req) => count(req.url()));
  page.on('requestfailed', (req) => count(req.url()));
  let before: Record<string, string | null> = {};
  // Messages of the walk to the page are not the case's.
  let toastsFrom = 0;
  const seeded = seed(c.start, user);
  for (const k of WATCHED) before[k] = seeded[k] ?? null;
  const r = {
    page,
    context,
    stack,
    user,
    phone: nextPhone(),
    ended: (p: string) => endedCount.get(p) ?? 0,
    toasts: () => page.evaluate(() => ((window as any).__toasts ?? []) as string[]),
    // What the store holds just before the fault goes on (after the walk to the page).
    markBefore: async () => {
      before = await snapshot(page);
      toastsFrom = (await page.evaluate(() => ((window as any).__toasts ?? []).length)) as number;
    },
  };
  try {
    const { outcome, after } = await c.drive(r);
    const seen = (await r.toasts()).slice(toastsFrom);
    if (!sameMessages(seen, outcome.messages))
      problems.push(
        `messages ${JSON.stringify(seen)}, expected ${JSON.stringify(outcome.messages)}`,
      );
    if (outcome.check) {
      try {
        if (c.kind !== 'slow') await outcome.check(r);
      } catch (e) {
        problems.push('screen: ' + (e instanceof Error ? e.message.split('\n')[0] : String(e)));
      }
    }
    const now = await snapshot(page);
    for (const k of WATCHED) {
      // A cached list is written by its own prefetch, which other cases let through.
      if (CACHE_OWNER[k] !== undefined && CACHE_OWNER[k] !== c.path) continue;
      const test = outcome.changes?.[k];
      const okKey = test ? test(now[k], before[k]) : now[k] === before[k];
      if (!okKey) {
        keysLost++;
        const show = (v: string | null) =>
          v === null
            ? 'null'
            : JSON.stringify(v.slice(0, 40)) + (v.length > 40 ? `… (${v.length})` : '');
        problems.push(`store ${k}: ${show(before[k])} → ${show(now[k])}`);
      }
    }
    await sandboxJson(stack, 'DELETE', '/sandbox/fault');
    if (after) {
      try {
        await after();
      } catch (e) {
        problems.push(
          'main control after clearing: ' +
            (e instanceof Error ? e.message.split('\n')[0] : String(e)),
        );
      }
    }
  } catch (e) {
    problems.push(e instanceof Error ? e.message.split('\n')[0] : String(e));
  } finally {
    await sandboxJson(stack, 'DELETE', '/sandbox/fault').catch(() => undefined);
  }
  if (errors.length) {
    crashed = true;
    problems.push('uncaught: ' + errors[0].split('\n')[0]);
  }
  if (problems.length) {
    const dir = path.join(__dirname, '..', 'out', 'faults');
    fs.mkdirSync(dir, { recursive: true });
    await page
      .screenshot({ path: path.join(dir, c.name.replace(/[^\w×-]+/g, '_') + '.png') })
      .catch(() => undefined);
  }
  await context.close().catch(() => undefined);
  const secs = ((Date.now() - started) / 1000).toFixed(1);
  return {
    ok: problems.length === 0,
    line: problems.length
      ? `✗ ${c.name} ${secs} s: ${problems.join('; ')}`
      : `✓ ${c.name} ${secs} s`,
    keysLost,
    crashed,
  };
}

async function main() {
  const t0 = Date.now();
  const only = process.argv.slice(2);
  if (process.env.FAULTS_BUILD === '1' || !fs.existsSync(path.join(DIST, 'index.html'))) buildWeb();
  const all: Case[] = [
    // The slow ones first, so their 30 s waits overlap with the rest.
    ...SLOW.map(slowCase),
    ...ENDPOINTS.flatMap((e) => KINDS.map((k) => tableCase(e, k))),
  ].filter((c) => only.length === 0 || only.some((o) => c.name.includes(o)));
  const workers = Math.max(
    1,
    Math.min(all.length, Number(process.env.FAULTS_WORKERS ?? Math.min(8, os.cpus().length))),
  );
  const browser = await launchBrowser();
  const stacks = await Promise.all(Array.from({ length: workers }, () => startStack()));
  const results: Result[] = [];
  let next = 0;
  await Promise.all(
    stacks.map(async (stack) => {
      while (next < all.length) {
        const c = all[next++];
        const res = await runCase(browser, stack, c);
        results.push(res);
        console.log(res.line);
      }
    }),
  );
  await browser.close();
  await Promise.all(stacks.map((s) => s.close()));
  const held = results.filter((r) => r.ok).length;
  const lost = results.reduce((a, r) => a + r.keysLost, 0);
  const crashes = results.filter((r) => r.crashed).length;
  console.log(
    `${workers} stacks side by side, ${((Date.now() - t0) / 1000).toFixed(0)} s; keys lost ${lost}, crashes ${crashes}`,
  );
  console.log(`${results.length} cases, ${held} held, ${results.length - held} failed`);
  process.exit(held === results.length ? 0 : 1);
}

void main();
