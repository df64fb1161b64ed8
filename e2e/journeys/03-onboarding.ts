import type { Page } from 'playwright-core';

import type { Journey } from '../run';
import { assertClean, newSession, sandboxJson, shot } from '../harness';
import { agreementTicked, imSig, readToken, smsCode, toast, typeCode, until } from './lib/signIn';

const PHONE = '13812345678';

/** Opens a document from the consent dialog, checks the sandbox's page is in the frame, and goes back. */
async function readDocument(
  page: Page,
  link: string,
  heading: string,
  file: string,
): Promise<void> {
  await page.getByRole('link', { name: link }).click();
  const frame = page.frameLocator(`iframe[title="${link}"]`).frameLocator('iframe');
  await frame.getByRole('heading', { name: heading }).waitFor({ timeout: 10000 });
  await page.getByRole('heading', { name: link, exact: true }).waitFor();
  await shot(page, file);
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByTestId('consentDialog').waitFor();
  await page.locator(`iframe[title="${link}"]`).waitFor({ state: 'detached' });
}

const journey: Journey = {
  name: 'onboarding: splash, consent and its documents, login checks, code, tab shell, and a reload that skips both',
  async run({ browser, stack }) {
    const s = await newSession(browser);
    const { page, context } = s;
    // The agreement answer never comes: the documents must open all the same.
    await sandboxJson(stack, 'POST', '/sandbox/fault', {
      path: 'kfq/login/getAgreement',
      drop: true,
    });
    await page.goto(stack.url);
    await page.getByTestId('splashPage').waitFor({ timeout: 20000 });
    await shot(page, 'onboarding-splash');
    // Every text is Chinese: a screen reader must not read it in an English voice.
    const lang = await page.evaluate(() => document.documentElement.lang);
    if (lang !== 'zh-CN') throw new Error(`the page declares lang="${lang}", not zh-CN`);

    const agree = page.getByRole('button', { name: '同意协议' });
    await agree.waitFor();
    await shot(page, 'onboarding-consent');
    await readDocument(page, '注册协议', '”注册协议（V1.0版本）', 'onboarding-user-agreement');
    await readDocument(
      page,
      '隐私政策',
      '“晴舟离婚咨询”隐私政策（V1.0版本）',
      'onboarding-privacy-policy',
    );
    await sandboxJson(stack, 'DELETE', '/sandbox/fault');
    await agree.click();

    const send = page.getByRole('button', { name: '发送验证码' });
    await send.waitFor();
    await shot(page, 'onboarding-login');
    const phone = page.getByLabel('手机号');
    if ((await phone.inputValue()) !== '') throw new Error('the login page opened with a number');
    const box = page.getByRole('checkbox', { name: '同意隐私政策和注册协议' });
    if (await agreementTicked(page)) throw new Error('the agreement box started ticked');

    await send.click();
    await toast(page, '输入正确的手机号');
    await phone.fill(PHONE);
    // The button ignores a second tap within a second of the last one.
    await page.waitForTimeout(1100);
    await send.click();
    await toast(page, '您未同意协议');
    if (await page.getByText('输入验证码').count())
      throw new Error('the code page opened without consent');

    await box.click();
    await until('the agreement box to tick', () => agreementTicked(page), 3000);
    await page.waitForTimeout(1100);
    const since = Date.now();
    await send.click();
    await page.getByText('输入验证码').waitFor();
    await page.getByText('验证码已发送至+86 138****5678').waitFor();
    await toast(page, '验证码已发送成功');
    await shot(page, 'onboarding-code');

    const code = await smsCode(stack, PHONE, since);
    await typeCode(page, code);
    await page.getByRole('tab', { name: '我的' }).waitFor({ timeout: 15000 });
    await page.getByRole('tab', { name: '首页' }).waitFor();
    await shot(page, 'onboarding-tab-shell');
    const token = await until('the stored token', () => readToken(page));

    // A later start: splash, then straight to the tab shell, never the dialog or the login page.
    await page.reload();
    await page.getByTestId('splashPage').waitFor({ timeout: 20000 });
    const seen = await until(
      'the tab shell after the reload',
      async () => {
        if (await page.getByTestId('consentDialog').count()) return 'the consent dialog';
        if (await page.getByRole('button', { name: '发送验证码' }).count()) return 'the login page';
        if (await page.getByRole('tab', { name: '我的' }).count()) return 'tab shell';
        return undefined;
      },
      15000,
    );
    if (seen !== 'tab shell') throw new Error(`the reload showed ${seen}`);
    if (await page.getByTestId('splashPage').count())
      throw new Error('the splash page stayed under the tab shell');

    const sig = await imSig(stack, token);
    assertClean(s, [token, code, sig]);
    await context.close();
  },
};

export default journey;
