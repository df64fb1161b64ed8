import type { Locator, Page } from 'playwright-core';

import type { Journey } from '../run';
import { assertClean, newSession, sandboxJson, shot } from '../harness';
import { SERVICE, choose, title, ANSWERS } from './07-consult';
import { signIn, until } from './lib/signIn';

// The browser's "more contrast" (what a phone's setting becomes on the web) darkens the accent
// at once, and letting go of it brings the default look back. Each page is shot both ways.

const PHONE = '13744445555';
const DEFAULT = { soft: 'rgb(129, 231, 222)', accent: 'rgb(46, 203, 231)' };
const HIGH = { soft: 'rgb(0, 117, 107)', accent: 'rgb(0, 119, 138)', mint: 'rgb(0, 122, 102)' };

/** The first colour of `el` or its nearest ancestor that has one, of the given CSS property. */
function paint(target: Locator, property: 'backgroundColor' | 'backgroundImage' | 'color') {
  return target.evaluate((el, prop) => {
    for (let n: Element | null = el; n; n = n.parentElement) {
      const v = getComputedStyle(n)[prop];
      if (v && v !== 'none' && v !== 'rgba(0, 0, 0, 0)') return v;
    }
    return '';
  }, property);
}

async function expectPaint(
  what: string,
  target: Locator,
  property: 'backgroundColor' | 'backgroundImage' | 'color',
  wanted: string,
) {
  await until(`${what} to be ${wanted}`, async () =>
    (await paint(target, property)).includes(wanted),
  ).catch(async () => {
    throw new Error(`${what}: ${await paint(target, property)}, not ${wanted}`);
  });
}

/** Shoots the page as it is, then with more contrast asked for, then lets go of it. */
async function bothWays(page: Page, name: string, check: (high: boolean) => Promise<void>) {
  await check(false);
  await shot(page, `contrast-${name}-default`);
  await page.emulateMedia({ contrast: 'more' });
  await check(true);
  await shot(page, `contrast-${name}-high`);
  await page.emulateMedia({ contrast: null });
  await check(false);
}

const journey: Journey = {
  name: 'high contrast: the accent darkens while the browser asks for more contrast',
  async run({ browser, stack }) {
    const s = await newSession(browser);
    const { page } = s;
    await sandboxJson(stack, 'POST', '/sandbox/init', { is_chat: 1, is_xcx: 0 });
    await page.goto(stack.url);
    await page.getByRole('button', { name: '同意协议' }).click({ timeout: 20000 });

    const send = page.getByRole('button', { name: '发送验证码' });
    await bothWays(page, 'login', async (high) => {
      const c = high ? HIGH : DEFAULT;
      await expectPaint('发送验证码', send, 'backgroundColor', c.soft);
      for (const name of ['《隐私政策》', '《注册协议》'])
        await expectPaint(name, page.getByRole('link', { name }), 'color', c.soft);
    });

    // Started with the setting on: the tab shell draws dark from its first frame.
    await page.emulateMedia({ contrast: 'more' });
    const who = await signIn(page, stack, PHONE);
    await expectPaint(
      'the selected tab',
      page.getByText('首页', { exact: true }),
      'color',
      HIGH.soft,
    );
    await page.emulateMedia({ contrast: null });

    await page.getByRole('tab', { name: '首页' }).click();
    await page.getByRole('button', { name: SERVICE.title }).click();
    await title(page, '服务详情').waitFor();
    await page.getByRole('button', { name: '立即咨询' }).click();
    await title(page, '提交').waitFor();
    for (const [question, option] of ANSWERS) await choose(page, question, option);
    const chosen = page
      .getByRole('radiogroup', { name: ANSWERS[0][0] })
      .getByText(ANSWERS[0][1], { exact: true });
    await bothWays(page, 'form', async (high) => {
      const gradient = high ? HIGH.mint : 'rgb(54, 236, 198)';
      await expectPaint('the chosen option', chosen, 'backgroundImage', gradient);
      await expectPaint(
        'the submit button',
        page.getByRole('button', { name: SERVICE.submit }).getByText(SERVICE.submit),
        'backgroundImage',
        gradient,
      );
    });

    await page.getByRole('button', { name: SERVICE.submit }).click();
    await title(page, SERVICE.accountName).waitFor({ timeout: 10000 });
    await page.getByText(SERVICE.greeting).waitFor({ timeout: 10000 });
    const text = '请问协议离婚需要准备哪些材料？';
    await page.getByRole('textbox', { name: '发送消息' }).fill(text);
    await page.getByRole('button', { name: '发送', exact: true }).click();
    const own = page.getByTestId('history-message-list').getByText(text, { exact: true });
    await own.waitFor();
    await page.waitForTimeout(500);
    await bothWays(page, 'chat', async (high) => {
      await expectPaint(
        'the own bubble',
        own,
        'backgroundColor',
        high ? HIGH.accent : DEFAULT.accent,
      );
    });

    assertClean(s, [who.code, who.token, who.sig]);
  },
};

export default journey;
