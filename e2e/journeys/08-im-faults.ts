import type { BrowserContext, Locator, Page } from 'playwright-core';

import type { Journey } from '../run';
import { assertClean, newSession, sandboxJson, shot, type Stack } from '../harness';
import { SERVICES } from '../../sandbox/catalogue';
import { openApplicationForm } from './lib/consult';
import { signIn, toast, until } from './lib/signIn';

// The chat page when the IM service misbehaves (refused texts, history that
// never answers, custom messages with broken payloads, a line cut while a
// refusal is on its way), and bursts of taps on the way there.

const PHONE = '13600008888';
const SERVICE = SERVICES[0];

/** The IM WebSocket through a relay that can lose the answer to the next sendText. */
class ImLine {
  private cutAfterSend = false;
  connections = 0;

  async install(context: BrowserContext): Promise<void> {
    await context.routeWebSocket(
      (url) => url.pathname === '/im',
      (ws) => {
        this.connections++;
        const server = ws.connectToServer();
        let open = true;
        const cut = () => {
          if (!open) return;
          open = false;
          void ws.close({ code: 1006, reason: 'line cut' }).catch(() => undefined);
          void server.close().catch(() => undefined);
        };
        ws.onMessage((m) => {
          if (!open) return;
          server.send(m);
          if (this.cutAfterSend && String(m).includes('"op":"sendText"')) {
            this.cutAfterSend = false;
            cut();
          }
        });
        server.onMessage((m) => {
          if (open) ws.send(m);
        });
        ws.onClose(cut);
        server.onClose(cut);
      },
    );
  }

  loseNextSendAnswer() {
    this.cutAfterSend = true;
  }
}

/** Two (or more) taps on the same spot, `gapMs` apart, as a person's quick double tap. */
async function tapBurst(page: Page, target: Locator, taps: number, gapMs: number) {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to tap');
  for (let i = 0; i < taps; i++) {
    if (i > 0) await page.waitForTimeout(gapMs);
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  }
}

async function storedTexts(stack: Stack, text: string): Promise<number> {
  const answer = await sandboxJson(
    stack,
    'GET',
    `/sandbox/im/messages?phone=${PHONE}&serviceId=${SERVICE.account.id}&limit=1000`,
  );
  if (!Array.isArray(answer?.messages))
    throw new Error('no conversation: ' + JSON.stringify(answer));
  return answer.messages.filter((m: { text?: string }) => m.text === text).length;
}

const imFault = (stack: Stack, body: unknown) =>
  sandboxJson(stack, 'POST', '/sandbox/im/fault', body);

const journey: Journey = {
  name: 'IM faults and bursts: refused text back in the field, history without answer, broken custom messages, a refusal across a cut line, double taps',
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
      await shot(page, 'im-faults-failure').catch(() => undefined);
      throw e;
    }
    assertClean(s, [who.token, who.code, who.sig]);
    await context.close();

    async function walk() {
      const detailHeading = page.getByRole('heading', { name: '服务详情' });
      const list = page.getByTestId('history-message-list');
      const field = page.getByRole('textbox', { name: '发送消息' });
      const sendButton = page.getByRole('button', { name: '发送', exact: true });
      const failedMarks = () => list.getByTestId('message-failed-mark').count();
      const shownTimes = (text: string) => list.getByText(text, { exact: true }).count();
      const cards = () => list.getByRole('button', { name: '法务名片' }).count();
      let title = '';
      const chatHeading = () => page.getByRole('heading', { name: title, exact: true });

      // A double tap on a service card opens one detail page.
      await tapBurst(page, page.getByRole('button', { name: SERVICE.title }), 2, 120);
      await detailHeading.waitFor();
      await page.waitForTimeout(800);
      if ((await detailHeading.count()) !== 1)
        throw new Error(`a double tap opened ${await detailHeading.count()} detail pages`);

      await openApplicationForm(page);
      for (const [question, option] of [
        ['你与当事人的关系', '本人'],
        ['对方是否愿意离婚', '否'],
        ['是否有抚养纠纷', '是'],
        ['是否有共同财产', '是'],
      ]) {
        await page
          .getByRole('radiogroup', { name: question })
          .getByRole('radio', { name: option })
          .click();
      }
      // Three taps on the submit button within a second: one application.
      await tapBurst(
        page,
        page.getByRole('button', { name: SERVICE.btnDefault ?? '确认提交' }),
        3,
        250,
      );
      const stored = await until(
        'the stored application',
        () => page.evaluate(() => localStorage.getItem('userPostform')),
        5000,
      );
      title = String(JSON.parse(stored).service_name);
      await chatHeading().waitFor({ timeout: 10000 });
      await list.getByText(SERVICE.account.greeting, { exact: true }).first().waitFor();
      const user = await sandboxJson(stack, 'GET', `/sandbox/user?phone=${PHONE}`);
      if (user?.applications !== 1)
        throw new Error(`three taps on submit made ${user?.applications} applications`);

      // 1. A text refused for its content: back in the field, a toast, a failure mark without
      // a resend (the same text would be refused again), nothing stored.
      const refused = '这句话会被拒收';
      await imFault(stack, { refuseTexts: 1 });
      await field.fill(refused);
      await sendButton.click();
      await until(
        'the refused text back in the field',
        async () => (await field.inputValue()) === refused,
        5000,
      );
      await until('the failure mark', async () => (await failedMarks()) === 1, 5000);
      await toast(page, '消息包含敏感内容，发送失败');
      if ((await list.getByRole('button', { name: '重新发送' }).count()) !== 0)
        throw new Error('a text refused for its content offers a resend');
      if ((await storedTexts(stack, refused)) !== 0) throw new Error('the refused text was stored');
      await shot(page, 'im-faults-refused');
      // Sent again from the field (the switch has run out): accepted once; the refused bubble stays.
      await sendButton.click();
      await until(
        'the text sent again stored',
        async () => (await storedTexts(stack, refused)) === 1,
        5000,
      );
      await until('the text sent again shown', async () => (await shownTimes(refused)) === 2, 5000);
      if ((await failedMarks()) !== 1) throw new Error('the refused bubble lost its mark');
      await field.fill('');

      // 2. The line is cut while a refused text's answer is on its way: the app sends it again
      // after reconnecting, the refusal comes then, and the text is back in the field, once.
      const refusedAcrossCut = '断线时被拒收的话';
      await imFault(stack, { refuseTexts: 2 });
      const before = line.connections;
      line.loseNextSendAnswer();
      await field.fill(refusedAcrossCut);
      await sendButton.click();
      await until('a new connection', async () => line.connections > before, 15000);
      await until(
        'the refusal after the reconnect',
        async () => (await field.inputValue()) === refusedAcrossCut && (await failedMarks()) === 2,
        20000,
      );
      if ((await shownTimes(refusedAcrossCut)) !== 1)
        throw new Error('the text refused across the cut shows more than once');
      if ((await storedTexts(stack, refusedAcrossCut)) !== 0)
        throw new Error('the text refused across the cut was stored');
      await imFault(stack, { refuseTexts: 0 });
      await field.fill('');

      // 3. Custom messages with broken payloads: each one is the card; the page goes on.
      const cardsBefore = await cards();
      const payloads = [
        { data: '{"type":', description: '', extension: '' },
        'not an object',
        null,
        { data: 7, description: ['x'] },
        undefined,
      ];
      for (const payload of payloads) {
        const sent = await sandboxJson(stack, 'POST', '/sandbox/im/sendMalformed', {
          phone: PHONE,
          payload,
        });
        if (!sent?.msgId) throw new Error('sendMalformed: ' + JSON.stringify(sent));
      }
      await sandboxJson(stack, 'POST', '/sandbox/im/sendMalformed', {
        phone: PHONE,
        type: 'location',
      });
      await until(
        'the broken cards',
        async () => (await cards()) === cardsBefore + payloads.length,
        5000,
      );
      await list.getByText('[暂不支持的消息类型]').waitFor({ timeout: 5000 });
      const afterCards = '名片之后还能发';
      await field.fill(afterCards);
      await sendButton.click();
      await until(
        'the text after the cards stored',
        async () => (await storedTexts(stack, afterCards)) === 1,
        5000,
      );
      await shot(page, 'im-faults-broken-cards');

      // 4. History that never answers: the page opens and works, and once history answers
      // again the next visit shows it, each message once.
      await page.getByRole('button', { name: '返回' }).first().click();
      await detailHeading.waitFor();
      await page.getByRole('button', { name: '返回' }).first().click();
      await detailHeading.waitFor({ state: 'detached' });
      await imFault(stack, { holdHistory: true });
      await page.getByRole('button', { name: '消息中心' }).click();
      await page.getByRole('heading', { name: '消息中心' }).waitFor();
      // A double tap on the assistant entry opens one chat page.
      await tapBurst(page, page.getByRole('button', { name: '离婚小助手' }), 2, 120);
      await chatHeading().waitFor();
      await page.waitForTimeout(800);
      if ((await chatHeading().count()) !== 1)
        throw new Error(`a double tap opened ${await chatHeading().count()} chat pages`);
      await until(
        'the history request left unanswered',
        async () => ((await sandboxJson(stack, 'GET', '/sandbox/im/fault'))?.heldHistory ?? 0) > 0,
        5000,
      );
      const whileHeld = '历史无应答时发的话';
      await field.fill(whileHeld);
      await sendButton.click();
      await until(
        'the text sent while history hangs',
        async () => (await storedTexts(stack, whileHeld)) === 1,
        5000,
      );
      if ((await shownTimes(whileHeld)) !== 1)
        throw new Error('the text sent while history hangs is not shown once');
      await shot(page, 'im-faults-history-held');

      await imFault(stack, { holdHistory: false });
      await page.getByRole('button', { name: '返回' }).first().click();
      await page.getByRole('heading', { name: '消息中心' }).waitFor();
      await page.getByRole('button', { name: '离婚小助手' }).click();
      await chatHeading().waitFor();
      await list.getByText(refused, { exact: true }).waitFor({ timeout: 10000 });
      for (const text of [refused, afterCards, whileHeld]) {
        if ((await shownTimes(text)) !== 1)
          throw new Error(`"${text}" shows ${await shownTimes(text)} times`);
      }
      await shot(page, 'im-faults-history-back');
    }
  },
};

export default journey;
