import type { Page } from 'playwright-core';

import type { Journey } from '../run';
import { assertClean, newSession, sandboxJson, shot, type Stack } from '../harness';
import { SERVICES } from '../../sandbox/catalogue';
import { submitApplication } from './lib/consult';
import { signIn, toast, until } from './lib/signIn';

// The same account on two phones. Signing in on the second ends the first
// one's IM session: the first is told once, takes the account back only when
// it is used again (a text it sends reaches the service), and the second is
// told in turn when it opens its chat. Neither signs in again by itself.

const PHONE = '13500003333';
const SERVICE = SERVICES[0];
const KICKED_OUT = '您的账号已在其他设备登录';
const FIRST_TEXT = '第一台手机：想问问离婚冷静期';
const WHILE_ON_SECOND = '律师：请问您现在用哪台手机';
const BACK_ON_FIRST = '第一台手机：我回来了';

async function conversation(stack: Stack): Promise<{ from: string; text?: string }[]> {
  const answer = await sandboxJson(
    stack,
    'GET',
    `/sandbox/im/messages?phone=${PHONE}&serviceId=${SERVICE.account.id}&limit=100`,
  );
  if (!Array.isArray(answer?.messages))
    throw new Error('no conversation from the sandbox: ' + JSON.stringify(answer));
  return answer.messages;
}

async function send(page: Page, text: string): Promise<void> {
  await page.getByRole('textbox', { name: '发送消息' }).fill(text);
  await page.getByRole('button', { name: '发送', exact: true }).click();
  await until(
    'the text to be confirmed',
    async () => (await page.getByTestId('history-message-list').getByLabel('发送中').count()) === 0,
    10000,
  );
}

/** How many message toasts with `text` are on screen. */
const toastsWith = (page: Page, text: string) =>
  page.getByRole('alert').filter({ hasText: text }).count();

const journey: Journey = {
  name: 'chat on a second device: the first is told, stays out, and comes back on its next text',
  async run({ browser, stack }) {
    await sandboxJson(stack, 'POST', '/sandbox/init', { is_chat: 1, is_xcx: 0 });
    const first = await newSession(browser);
    const page = first.page;
    const secrets: string[] = [];
    let second: Awaited<ReturnType<typeof newSession>> | undefined;
    try {
      const me = await signIn(page, stack, PHONE);
      secrets.push(me.token, me.code, me.sig);
      await submitApplication(page, SERVICE);
      const list = page.getByTestId('history-message-list');
      await list.getByText(SERVICE.account.greeting, { exact: true }).first().waitFor({
        timeout: 10000,
      });
      await send(page, FIRST_TEXT);

      // The second phone: the same account, signed in (its home page signs in to IM).
      second = await newSession(browser, { storageState: await first.context.storageState() });
      const other = second.page;
      await other.goto(stack.url);
      await other.getByRole('tab', { name: '我的' }).waitFor({ timeout: 20000 });

      await toast(page, KICKED_OUT);
      await shot(page, 'second-device-told');

      // Nobody takes the account back by themselves: the lawyer's text reaches the second
      // phone (its badge), not the first one's open chat.
      await page.waitForTimeout(2000);
      await sandboxJson(stack, 'POST', '/sandbox/im/send', {
        phone: PHONE,
        type: 'text',
        text: WHILE_ON_SECOND,
      });
      await other
        .getByRole('button', { name: '消息中心' })
        .first()
        .getByTestId('unreadBadge')
        .waitFor({ timeout: 10000 });
      await page.waitForTimeout(1000);
      if ((await list.getByText(WHILE_ON_SECOND, { exact: true }).count()) !== 0)
        throw new Error('the first phone signed in again by itself');

      // The first phone's next text signs it in again and reaches the service, once.
      await send(page, BACK_ON_FIRST);
      await until(
        'the text at the service',
        async () => (await conversation(stack)).some((m) => m.text === BACK_ON_FIRST),
        10000,
      );
      if ((await list.getByTestId('message-failed-mark').count()) !== 0)
        throw new Error('the text after the kick-out is marked failed');
      await page.waitForTimeout(1000);
      const back = (await conversation(stack)).filter((m) => m.text === BACK_ON_FIRST);
      if (back.length !== 1) throw new Error(`the text reached the service ${back.length} times`);
      if (back[0].from === SERVICE.account.id) throw new Error('the text went out as the service');
      // Signed in again, it hears what the lawyer sent meanwhile when the history comes next;
      // the notice was shown once.
      if ((await toastsWith(page, KICKED_OUT)) > 1) throw new Error('told more than once');
      await shot(page, 'second-device-back');

      // Now the second phone is out: told when it opens its chat, which signs it in again.
      await other.getByRole('button', { name: '消息中心' }).first().click();
      await other.getByRole('button', { name: '离婚小助手' }).click();
      await toast(other, KICKED_OUT);
      await other
        .getByTestId('history-message-list')
        .getByText(BACK_ON_FIRST, { exact: true })
        .waitFor({ timeout: 10000 });
      await shot(other, 'second-device-told-in-turn');
    } catch (e) {
      await shot(page, 'second-device-failure').catch(() => undefined);
      if (second) await shot(second.page, 'second-device-failure-other').catch(() => undefined);
      throw e;
    }
    assertClean(first, secrets);
    assertClean(second, secrets);
    await second.context.close();
    await first.context.close();
  },
};

export default journey;
