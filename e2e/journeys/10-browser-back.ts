import type { Page } from 'playwright-core';

import type { Journey } from '../run';
import { assertClean, newSession, shot } from '../harness';
import { signIn, toast, until } from './lib/signIn';

const PHONE = '13500007777';

const heading = (page: Page, title: string) =>
  page.getByRole('heading', { name: title, exact: true });

/** The browser's own back (or forward), then a moment for the app to follow. */
async function browser(page: Page, step: 'back' | 'forward'): Promise<void> {
  await page.evaluate((s) => (s === 'back' ? history.back() : history.forward()), step);
  await page.waitForTimeout(500);
}

const journey: Journey = {
  name: 'browser back: pops one page at a time, writes nothing into the address, and never returns to the pages of a signed-out person',
  async run({ browser: chromium, stack }) {
    const s = await newSession(chromium);
    const { page } = s;
    await page.goto(stack.url);
    const address = page.url();
    const addressKept = (when: string) => {
      if (page.url() !== address) throw new Error(`${when}: the address became ${page.url()}`);
    };

    // The consent dialog refuses back, the browser's too.
    await page.getByTestId('consentDialog').waitFor({ timeout: 20000 });
    await browser(page, 'back');
    if (!(await page.getByTestId('consentDialog').isVisible()))
      throw new Error("the browser's back closed the consent dialog");

    const who = await signIn(page, stack, PHONE);
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('button', { name: '关于我们' }).click();
    await heading(page, '关于我们').waitFor();
    await page.getByRole('button', { name: '注册协议' }).click();
    await heading(page, '注册协议').waitFor();
    addressKept('two pages pushed');

    // One page a step.
    await browser(page, 'back');
    await heading(page, '注册协议').waitFor({ state: 'detached', timeout: 3000 });
    await heading(page, '关于我们').waitFor();
    await browser(page, 'back');
    await heading(page, '关于我们').waitFor({ state: 'detached', timeout: 3000 });
    await page.getByTestId('mine-card').waitFor();
    // Behind the tab shell lie the sign-in pages: back stays on the shell.
    await browser(page, 'back');
    await browser(page, 'back');
    await page.getByTestId('mine-card').waitFor({ timeout: 3000 });
    if (await page.getByRole('button', { name: '发送验证码' }).count())
      throw new Error('back from the tab shell returned to the login page');
    addressKept('back through the pages');

    // Sign out; then neither back nor forward reaches anything of the person signed out.
    await page.getByRole('button', { name: '设置' }).click();
    await heading(page, '设置').waitFor();
    await page.getByRole('button', { name: '退出登录' }).click();
    await page.getByRole('button', { name: '确定' }).click();
    await toast(page, '退出成功');
    await page.getByRole('button', { name: '发送验证码' }).waitFor();
    for (const step of ['back', 'back', 'back', 'forward', 'forward'] as const) {
      await browser(page, step);
      await until(
        `the login page to stay after ${step}`,
        async () =>
          (await page.getByRole('button', { name: '发送验证码' }).isVisible()) &&
          (await page.getByRole('tab', { name: '我的' }).count()) === 0 &&
          (await heading(page, '设置').count()) === 0 &&
          (await page.getByTestId('mine-card').count()) === 0,
        3000,
      );
    }
    addressKept('after sign-out');
    await shot(page, 'browser-back-after-signout');
    assertClean(s, [who.token, who.code, who.sig]);
    await s.context.close();
  },
};

export default journey;
