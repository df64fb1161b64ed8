import type { BrowserContext, Page } from 'playwright-core';

import type { Journey } from '../run';
import { assertClean, newSession, shot } from '../harness';
import { assertNoPlainSecrets, recordUrls } from './lib/secrets';
import { signIn, until } from './lib/signIn';

const PREFETCHES = [
  'kfq/init/init',
  'kfq/lawyer/lawyer_list',
  '/kfq/article/article',
  'kfq/login/getAgreement',
];
const DEVICE_PATHS = ['kfq/login/activation', 'kfq/login/login'];
const STORM_MS = 10_000;

const QUIET = 25;

/** 50 switches, offline first, so it ends online: short gaps, a few near-instant ones, one quiet online stretch. */
const GAPS = Array.from({ length: 50 }, (_, i) =>
  i === QUIET ? 1400 : i % 9 === 4 ? 20 : [110, 150, 90, 130][i % 4],
);

interface Sent {
  path: string;
  at: number;
  body: string;
}

function apiPath(url: string): string | undefined {
  const { pathname } = new URL(url);
  return pathname.startsWith('/api/') ? pathname.slice('/api/'.length) : undefined;
}

/**
 * Toggles the network 50 times; resolves with the number of times it went
 * online. `inQuiet` runs at the end of the quiet online stretch (its time counts).
 */
async function storm(
  context: BrowserContext,
  page: Page,
  inQuiet: () => Promise<void> = async () => {},
): Promise<number> {
  const started = Date.now();
  let online = 0;
  for (let i = 0; i < GAPS.length; i++) {
    const offline = i % 2 === 0;
    await context.setOffline(offline);
    if (!offline) online++;
    await page.waitForTimeout(GAPS[i]);
    if (i === QUIET) await inQuiet();
  }
  const took = Date.now() - started;
  if (took > STORM_MS) throw new Error(`the storm took ${took} ms, over ten seconds`);
  return online;
}

/** Every online report sends all four prefetches once. */
function checkRounds(sent: Sent[], what: string, reports: number): void {
  const counts = PREFETCHES.map((p) => sent.filter((s) => s.path === p).length);
  if (counts.some((n) => n !== reports))
    throw new Error(`${what}: prefetch counts ${JSON.stringify(counts)}, expected ${reports} each`);
}

async function count(page: Page, testId: string): Promise<number> {
  return page.getByTestId(testId).count();
}

const journey: Journey = {
  name: 'connectivity storms at start-up and on the tab shell: one launch page, one tab shell, four prefetches per online report',
  async run({ browser, stack }) {
    const s = await newSession(browser);
    const { page, context } = s;
    const urls = recordUrls(page);
    const sent: Sent[] = [];
    page.on('request', (req) => {
      const path = apiPath(req.url());
      if (path !== undefined) sent.push({ path, at: Date.now(), body: req.postData() ?? '' });
    });

    // --- start-up: the storm begins as soon as the app is up ---
    await page.goto(stack.url);
    await page.getByTestId('logoPage').or(page.getByTestId('splashPage')).first().waitFor({
      timeout: 20000,
    });
    let dialogsMidStorm = 0;
    const firstOnline = await storm(context, page, async () => {
      dialogsMidStorm = await count(page, 'consentDialog');
    });
    // The quiet online stretch let the splash page decide; the rest of the storm must not decide again.
    if (dialogsMidStorm !== 1)
      throw new Error(`${dialogsMidStorm} consent dialogs after the quiet second of the storm`);
    await page.getByTestId('consentDialog').waitFor({ timeout: 10000 });
    await page.waitForTimeout(2500);
    if ((await count(page, 'consentDialog')) !== 1)
      throw new Error(`${await count(page, 'consentDialog')} consent dialogs after the storm`);
    if ((await count(page, 'splashPage')) !== 1 || (await count(page, 'logoPage')) !== 0)
      throw new Error('the bottom page does not follow the last (online) report');
    if ((await page.getByRole('button', { name: '同意协议' }).count()) !== 1)
      throw new Error('more than one consent dialog can be answered');
    // One more loss: the logo page comes back under the dialog, and goes again.
    await context.setOffline(true);
    await page.getByTestId('logoPage').waitFor({ state: 'attached', timeout: 5000 });
    if (await count(page, 'splashPage')) throw new Error('the splash page stayed while offline');
    await context.setOffline(false);
    await page.getByTestId('splashPage').waitFor({ state: 'attached', timeout: 5000 });
    await page.waitForTimeout(1500);
    if ((await count(page, 'consentDialog')) !== 1 || (await count(page, 'logoPage')) !== 0)
      throw new Error('a network regained after the storm changed more than the bottom page');
    // The page load's own report, every online switch, and the last regain.
    checkRounds(sent, 'start-up storm', firstOnline + 2);
    await shot(page, 'storm-start-up');

    // Nothing that identifies the device has gone out before consent.
    const early = sent.filter((x) => DEVICE_PATHS.includes(x.path) || /"(imei|oaid)"/.test(x.body));
    if (early.length) throw new Error('before consent: ' + early.map((x) => x.path).join(', '));
    const consentAt = Date.now();
    const who = await signIn(page, stack, '13700001234');
    // The report goes a second after "同意协议"; signing in can be quicker than that.
    await until('the activation report', async () =>
      sent.some((x) => x.path === 'kfq/login/activation'),
    );
    const activation = sent.filter((x) => x.path === 'kfq/login/activation');
    if (activation.length !== 1 || activation[0].at < consentAt)
      throw new Error(`${activation.length} activation reports, expected one after consent`);

    // --- the tab shell ---
    await page.getByRole('tab', { name: '首页' }).waitFor({ timeout: 15000 });
    await page.waitForTimeout(2000);
    sent.splice(0);
    const shellOnline = await storm(context, page);
    await page.waitForTimeout(3000);
    const tabBars = await page.getByRole('tab', { name: '我的' }).count();
    if (tabBars !== 1) throw new Error(`${tabBars} tab bars after the storm on the tab shell`);
    for (const gone of ['splashPage', 'logoPage', 'consentDialog'])
      if (await count(page, gone)) throw new Error(`${gone} came back under the tab shell`);
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByTestId('mine-phone').waitFor();
    checkRounds(sent, 'tab shell storm', shellOnline);
    if (sent.some((x) => DEVICE_PATHS.includes(x.path)))
      throw new Error('the storm on the tab shell sent a device report or a sign-in');
    await shot(page, 'storm-tab-shell');

    const secrets = [who.code, who.token, who.sig];
    await assertNoPlainSecrets(page, secrets, urls);
    assertClean(s, secrets);
    await context.close();
  },
};

export default journey;
