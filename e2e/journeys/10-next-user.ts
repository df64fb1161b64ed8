import type { BrowserContext, Page } from 'playwright-core';

import type { Journey } from '../run';
import { assertClean, newSession, sandboxJson, shot, type Stack } from '../harness';
import { SERVICES } from '../../sandbox/catalogue';
import { submitApplication } from './lib/consult';
import { signIn, toast, until } from './lib/signIn';

// Two people on one phone, one after the other, in the same run of the app:
// the second must see nothing of the first one's lawyer conversation, and
// write as themselves.

const FIRST = '13500001111';
const SECOND = '13500002222';
const SERVICE = SERVICES[0];
const FIRST_TEXT = 'A：离婚后孩子的抚养费怎么算';
const AFTER_SIGN_OUT = '律师给A的回复：抚养费一般按收入的两到三成';
const SECOND_TEXT = 'B：我想咨询财产分割';

interface StoredMessage {
  from: string;
  to: string;
  text?: string;
}

async function conversationOf(stack: Stack, phone: string): Promise<StoredMessage[]> {
  const answer = await sandboxJson(
    stack,
    'GET',
    `/sandbox/im/messages?phone=${phone}&serviceId=${SERVICE.account.id}&limit=100`,
  );
  if (!Array.isArray(answer?.messages))
    throw new Error('no conversation from the sandbox: ' + JSON.stringify(answer));
  return answer.messages;
}

/** Relays the IM socket and keeps every frame the service sends to the page. */
async function recordImFrames(context: BrowserContext): Promise<string[]> {
  const frames: string[] = [];
  await context.routeWebSocket(
    (url) => url.pathname === '/im',
    (ws) => {
      const server = ws.connectToServer();
      ws.onMessage((m) => server.send(m));
      server.onMessage((m) => {
        frames.push(String(m));
        ws.send(m);
      });
      ws.onClose(() => void server.close().catch(() => undefined));
      server.onClose(() => void ws.close().catch(() => undefined));
    },
  );
  return frames;
}

async function openChat(page: Page): Promise<void> {
  await submitApplication(page, SERVICE);
  const list = page.getByTestId('history-message-list');
  await list
    .getByText(SERVICE.account.greeting, { exact: true })
    .first()
    .waitFor({ timeout: 10000 });
}

async function send(page: Page, text: string): Promise<void> {
  await page.getByRole('textbox', { name: '发送消息' }).fill(text);
  await page.getByRole('button', { name: '发送', exact: true }).click();
  await until(
    'the text to be confirmed',
    async () => (await page.getByTestId('history-message-list').getByLabel('发送中').count()) === 0,
    5000,
  );
}

const journey: Journey = {
  name: "next user: A chats and signs out, B signs in in the same run and sees nothing of A's",
  async run({ browser, stack }) {
    await sandboxJson(stack, 'POST', '/sandbox/init', { is_chat: 1, is_xcx: 0 });
    const s = await newSession(browser);
    const { page, context } = s;
    const frames = await recordImFrames(context);
    const secrets: string[] = [];
    try {
      const a = await signIn(page, stack, FIRST);
      secrets.push(a.token, a.code, a.sig);
      await openChat(page);
      await send(page, FIRST_TEXT);
      const list = page.getByTestId('history-message-list');
      await list.getByText(SERVICE.account.ack, { exact: true }).waitFor({ timeout: 10000 });
      await shot(page, 'next-user-a-chat');

      // Back to the home page through the detail page, then sign out.
      await page.getByRole('button', { name: '返回' }).first().click();
      await page.getByRole('heading', { name: '服务详情' }).waitFor();
      await page.getByRole('button', { name: '返回' }).click();
      await page.getByRole('heading', { name: '服务详情' }).waitFor({ state: 'detached' });
      await page.getByRole('tab', { name: '我的' }).click();
      await page.getByRole('button', { name: '设置' }).click();
      await page.getByRole('button', { name: '退出登录' }).click();
      await page.getByRole('button', { name: '确定' }).click();
      await toast(page, '退出成功');
      await page.getByRole('button', { name: '发送验证码' }).waitFor();

      // The lawyer answers A while nobody is signed in: it waits for A, unread, and the
      // phone must not hear of it (its IM session ended with the sign-out).
      await sandboxJson(stack, 'POST', '/sandbox/im/send', {
        phone: FIRST,
        type: 'text',
        text: AFTER_SIGN_OUT,
      });
      await page.waitForTimeout(1000);
      if (frames.some((f) => f.includes(AFTER_SIGN_OUT)))
        throw new Error("after sign-out the phone still receives A's messages");

      const b = await signIn(page, stack, SECOND);
      secrets.push(b.token, b.code, b.sig);
      // A's unread answer is not B's: the home badge stays off.
      await page.waitForTimeout(2000);
      if ((await page.getByTestId('homePage').getByTestId('unreadBadge').count()) !== 0)
        throw new Error("B's home page shows A's unread mark");

      await openChat(page);
      await send(page, SECOND_TEXT);
      await page.waitForTimeout(1000);
      for (const text of [FIRST_TEXT, AFTER_SIGN_OUT]) {
        if ((await list.getByText(text, { exact: true }).count()) !== 0)
          throw new Error(`B's chat shows A's message "${text}"`);
      }
      await shot(page, 'next-user-b-chat');

      const ofA = await conversationOf(stack, FIRST);
      const ofB = await conversationOf(stack, SECOND);
      const userOf = (messages: StoredMessage[]) =>
        messages.find((m) => m.from !== SERVICE.account.id)?.from;
      if (ofA.some((m) => m.text === SECOND_TEXT))
        throw new Error("B's text went into A's conversation");
      const bText = ofB.find((m) => m.text === SECOND_TEXT);
      if (!bText || bText.from === userOf(ofA))
        throw new Error("B's text did not go out as B: " + JSON.stringify(bText));
    } catch (e) {
      await shot(page, 'next-user-failure').catch(() => undefined);
      throw e;
    }
    assertClean(s, secrets);
    await context.close();
  },
};

export default journey;
