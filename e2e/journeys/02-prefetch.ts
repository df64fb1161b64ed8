import type { Request } from 'playwright-core';

import type { Journey } from '../run';
import { assertClean, newSession, shot } from '../harness';
import { until } from './lib/signIn';

interface Sent {
  path: string;
  method: string;
  body: string | null;
  headers: Record<string, string>;
}

const IDENTITY = {
  token: '',
  app_bundle_label: 'qvtmpe_baidu',
  channel: 'baidu',
  pkg: 'com.xr.qvtmpe',
};

// Exact bodies, key order included: the caller's fields first, then the four the request core adds.
const PREFETCHES: Record<string, string> = {
  'kfq/init/init': JSON.stringify({ ...IDENTITY }),
  'kfq/lawyer/lawyer_list': JSON.stringify({ page: '1', pageSize: '100', ...IDENTITY }),
  '/kfq/article/article': JSON.stringify({ page: '1', pageSize: '100', ...IDENTITY }),
  'kfq/login/getAgreement': JSON.stringify({ ...IDENTITY }),
};

/** The path as appended to the base "/api/": the article list goes out as "/api//kfq/article/article". */
function apiPath(url: string): string | undefined {
  const { pathname } = new URL(url);
  return pathname.startsWith('/api/') ? pathname.slice('/api/'.length) : undefined;
}

function checkRound(sent: Sent[], round: string): void {
  const paths = sent.map((s) => s.path).sort();
  const expected = Object.keys(PREFETCHES).sort();
  if (JSON.stringify(paths) !== JSON.stringify(expected)) {
    throw new Error(`${round}: expected each prefetch once, got ${JSON.stringify(paths)}`);
  }
  for (const s of sent) {
    if (s.method !== 'POST') throw new Error(`${round}: ${s.path} sent as ${s.method}`);
    if (s.body !== PREFETCHES[s.path]) throw new Error(`${round}: body of ${s.path} was ${s.body}`);
    const h = s.headers;
    if (h['content-type'] !== 'application/json')
      throw new Error(`${round}: ${s.path} Content-Type ${h['content-type']}`);
    if (h['accept'] !== 'application/x-www-form-urlencoded')
      throw new Error(`${round}: ${s.path} Accept ${h['accept']}`);
    if (h['appversion'] !== '1.0.0')
      throw new Error(`${round}: ${s.path} appVersion ${h['appversion']}`);
  }
}

const journey: Journey = {
  name: 'start-up prefetches: each sent once per regained network, with the request core body and headers',
  async run({ browser, stack }) {
    const s = await newSession(browser);
    const { page, context } = s;
    const sent: Sent[] = [];
    const pending: Promise<void>[] = [];
    page.on('request', (req: Request) => {
      const path = apiPath(req.url());
      if (path === undefined) return;
      pending.push(
        req.allHeaders().then((headers) => {
          sent.push({ path, method: req.method(), body: req.postData(), headers });
        }),
      );
    });
    const settle = async (count: number, what: string) => {
      await until(what, async () => sent.length >= count, 15000);
      // Long enough for a second, unwanted round to show up.
      await page.waitForTimeout(2000);
      await Promise.all(pending);
    };

    await page.goto(stack.url);
    await settle(4, 'the four start-up prefetches');
    checkRound(sent.splice(0), 'first start');
    await page.getByRole('button', { name: '同意协议' }).waitFor();
    await shot(page, 'prefetch-consent');

    await context.setOffline(true);
    await page.getByText('去设置开启网络权限').first().waitFor({ timeout: 10000 });
    await page.waitForTimeout(1000);
    if (sent.length)
      throw new Error('requests while offline: ' + sent.map((x) => x.path).join(', '));

    await context.setOffline(false);
    await settle(4, 'the prefetches after the network came back');
    checkRound(sent.splice(0), 'network regained');
    await shot(page, 'prefetch-online-again');

    assertClean(s);
    await context.close();
  },
};

export default journey;
