import type { Page } from 'playwright-core';

import type { Journey } from '../run';
import { assertClean, newSession, sandboxJson, shot, type Stack } from '../harness';
import { SERVICES } from '../../sandbox/catalogue';
import { submitApplication } from './lib/consult';
import { ImLine } from './lib/imLine';
import { signIn, toast, until } from './lib/signIn';

// The chat through a 20 s IM outage: a text written meanwhile reaches the
// service once the line is back, exactly once, and what the lawyer sent
// meanwhile shows. Then texts the service refuses for their content or length:
// a toast says why, the text is back in the field, its bubble offers no resend.

const PHONE = '13600007777';
const SERVICE = SERVICES[0];
const OUTAGE_MS = 20_000;

async function storedTimes(stack: Stack, text: string): Promise<number> {
  const answer = await sandboxJson(
    stack,
    'GET',
    `/sandbox/im/messages?phone=${PHONE}&serviceId=${SERVICE.account.id}&limit=200`,
  );
  if (!Array.isArray(answer?.messages))
    throw new Error('the sandbox did not list messages: ' + JSON.stringify(answer));
  return (answer.messages as { text?: string }[]).filter((m) => m.text === text).length;
}

const list = (page: Page) => page.getByTestId('history-message-list');
const shownTimes = (page: Page, text: string) =>
  list(page).getByText(text, { exact: true }).count();
const sendingMarks = (page: Page) => list(page).getByLabel('发送中').count();

async function send(page: Page, text: string): Promise<void> {
  await page.getByRole('textbox', { name: '发送消息' }).fill(text);
  await page.getByRole('button', { name: '发送', exact: true }).click();
}

const journey: Journey = {
  name: 'chat outage: a text written during a 20 s outage reaches the service once; refusals for content and length say so',
  async run({ browser, stack }) {
    await sandboxJson(stack, 'POST', '/sandbox/init', { is_chat: 1, is_xcx: 0 });
    const s = await newSession(browser);
    const { page, context } = s;
    const line = new ImLine();
    await line.install(context);
    const who = await signIn(page, stack, PHONE);
    try {
      await walk();
    } catch (e) {
      await shot(page, 'chat-outage-failure').catch(() => undefined);
      throw e;
    }
    assertClean(s, [who.token, who.code, who.sig]);
    await context.close();

    async function walk() {
      await submitApplication(page, SERVICE);
      await list(page)
        .getByText(SERVICE.account.greeting, { exact: true })
        .waitFor({ timeout: 15000 });
      await send(page, '我想咨询协议离婚');
      await list(page).getByText(SERVICE.account.ack, { exact: true }).waitFor({ timeout: 10000 });
      await until('the first text confirmed', async () => (await sendingMarks(page)) === 0, 5000);

      // The line goes for 20 s; the lawyer writes, and so does the user.
      await context.setOffline(true);
      line.offline();
      const cutAt = Date.now();
      await until('the app to try the line again', async () => line.refused > 0, 10000);
      const fromLawyer = '断线期间律师的回复';
      const pushed = await sandboxJson(stack, 'POST', '/sandbox/im/send', {
        phone: PHONE,
        type: 'text',
        text: fromLawyer,
      });
      if (!pushed?.msgId) throw new Error('the sandbox did not store: ' + JSON.stringify(pushed));
      const written = '断线二十秒时写的消息';
      await send(page, written);
      await page.waitForTimeout(500);
      if ((await sendingMarks(page)) !== 1)
        throw new Error('the text written offline shows no sending mark');
      await shot(page, 'chat-outage-waiting');
      while (Date.now() - cutAt < OUTAGE_MS) {
        if ((await storedTimes(stack, written)) !== 0)
          throw new Error('a text reached the service while the line was down');
        if ((await list(page).getByRole('button', { name: '重新发送' }).count()) !== 0)
          throw new Error('the text written offline failed instead of waiting');
        await page.waitForTimeout(2000);
      }
      const refusedDuring = line.refused;

      await context.setOffline(false);
      line.online();
      await until(
        'the text written offline confirmed',
        async () => (await sendingMarks(page)) === 0,
        40000,
      );
      await list(page).getByText(fromLawyer, { exact: true }).waitFor({ timeout: 10000 });
      await page.waitForTimeout(1000);
      for (const text of [written, fromLawyer]) {
        const stored = await storedTimes(stack, text);
        const shown = await shownTimes(page, text);
        if (stored !== 1 || shown !== 1)
          throw new Error(`"${text}" stored ${stored} times, shown ${shown} times`);
      }
      if ((await list(page).getByTestId('message-failed-mark').count()) !== 0)
        throw new Error('a message shows the failure mark after the outage');
      console.log(
        `  outage ${((Date.now() - cutAt) / 1000).toFixed(1)} s, ${refusedDuring} connections refused meanwhile`,
      );
      await shot(page, 'chat-outage-after');

      // Refused for its content (the sandbox's banned word) and for its length (the switch).
      const field = page.getByRole('textbox', { name: '发送消息' });
      const cases: [string, string, unknown][] = [
        ['这句话有违禁词', '消息包含敏感内容，发送失败', undefined],
        ['这句话太长了', '消息过长，发送失败', { refuseTexts: 1, refuseCode: 80002 }],
      ];
      for (const [i, [text, message, fault]] of cases.entries()) {
        if (fault) await sandboxJson(stack, 'POST', '/sandbox/im/fault', fault);
        await send(page, text);
        await toast(page, message);
        await until(
          'the text back in the field',
          async () => (await field.inputValue()) === text,
          5000,
        );
        await until(
          'the failure marks',
          async () => (await list(page).getByTestId('message-failed-mark').count()) === i + 1,
          5000,
        );
        if ((await list(page).getByRole('button', { name: '重新发送' }).count()) !== 0)
          throw new Error(`"${text}" offers a resend`);
        if ((await storedTimes(stack, text)) !== 0) throw new Error(`"${text}" was stored`);
        await field.fill('');
      }
      await shot(page, 'chat-outage-refused');

      // The field takes no more than the service accepts: 10,000 UTF-8 bytes.
      await field.fill('长'.repeat(5000));
      const kept = await field.inputValue();
      if (kept.length !== 3333) throw new Error(`the field kept ${kept.length} characters`);
      await field.fill('');
    }
  },
};

export default journey;
