import fs from 'node:fs';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import type { Journey } from '../run';
import { assertClean, DIST, newSession, shot, type Stack } from '../harness';
import { noToasts, toast } from './lib/signIn';

const journey: Journey = {
  name: 'offline start shows the logo page, going online shows the connected branch; a page opened offline shows its bar',
  async run({ browser, stack }) {
    const s = await newSession(browser);
    const { page, context } = s;
    // Start with no network at all: the export itself is handed over from disk.
    // Page chunks are fetched ahead in idle time, so a handler can still be running when the
    // route is taken away: such late calls are let go.
    await context.route(`${stack.url}/**`, (route) => {
      const url = new URL(route.request().url());
      let file = path.join(DIST, decodeURIComponent(url.pathname));
      if (!file.startsWith(DIST) || url.pathname.startsWith('/api/'))
        return route.abort().catch(() => undefined);
      if (!fs.existsSync(file) || fs.statSync(file).isDirectory())
        file = path.join(DIST, 'index.html');
      return route.fulfill({ path: file }).catch(() => undefined);
    });
    await context.setOffline(true);
    await page.goto(stack.url);
    await page.getByText('去设置开启网络权限').first().waitFor({ timeout: 20000 });
    await page.getByTestId('logoPage').waitFor();
    // The version arrives after the logo page is up, and shows on it.
    await page.getByTestId('logoPage').getByText('v1.0.0', { exact: true }).waitFor();
    await shot(page, 'offline-logo-page');

    await context.unrouteAll({ behavior: 'wait' });
    await context.setOffline(false);
    await page.getByTestId('logoPage').waitFor({ state: 'detached', timeout: 20000 });
    await shot(page, 'online-connected');
    assertClean(s);
    await context.close();

    await pageOpenedOffline(browser, stack);
  },
};

/**
 * A page opened for the first time while its code cannot come (no network): its bar, its
 * back control and the no-network toast; once the network is back it opens.
 */
async function pageOpenedOffline(browser: Browser, stack: Stack): Promise<void> {
  const s = await newSession(browser);
  const { page, context } = s;
  // The document page's chunk never arrives, not even to the fetch ahead of time.
  const chunk = /\/_expo\/static\/js\/web\/DocumentPage-[^/]+\.js$/;
  await context.route(chunk, (route) => route.abort().catch(() => undefined));
  await page.goto(stack.url);
  await page.getByTestId('consentDialog').waitFor({ timeout: 20000 });
  await context.setOffline(true);
  await toast(page, '去设置开启网络权限');
  await noToasts(page);

  await page.getByRole('link', { name: '注册协议' }).click();
  await page.getByRole('heading', { name: '注册协议' }).waitFor({ timeout: 5000 });
  await toast(page, '去设置开启网络权限');
  await shot(page, 'offline-page-waiting');
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByRole('heading', { name: '注册协议' }).waitFor({ state: 'detached' });
  await page.getByTestId('consentDialog').waitFor();

  await context.unroute(chunk);
  await context.setOffline(false);
  await page.getByRole('link', { name: '注册协议' }).click();
  await page
    .frameLocator('iframe[title="注册协议"]')
    .frameLocator('iframe')
    .locator('body')
    .waitFor({ timeout: 20000 });
  assertClean(s);
  await context.close();
}

export default journey;
