import type { Locator, Page } from 'playwright-core';

import type { Journey } from '../run';
import { assertClean, newSession, sandboxJson, shot, type Stack } from '../harness';
import { SERVICES } from '../../sandbox/catalogue';
import { openApplicationForm } from './lib/consult';
import { ImLine } from './lib/imLine';
import { signIn, toast, until } from './lib/signIn';

const PHONE = '13600005555';
const SERVICE = SERVICES[0];
const SEEDED = 500;

interface StoredMessage {
  msgId: string;
  from: string;
  to: string;
  type: string;
  text?: string;
}

async function conversation(stack: Stack, limit = 1000): Promise<StoredMessage[]> {
  const answer = await sandboxJson(
    stack,
    'GET',
    `/sandbox/im/messages?phone=${PHONE}&serviceId=${SERVICE.account.id}&limit=${limit}`,
  );
  if (!Array.isArray(answer?.messages))
    throw new Error('no conversation from the sandbox: ' + JSON.stringify(answer));
  return answer.messages;
}

async function storedTimes(stack: Stack, text: string): Promise<number> {
  return (await conversation(stack)).filter((m) => m.text === text).length;
}

/** How many bubbles show exactly this text. */
function shownTimes(page: Page, text: string): Promise<number> {
  return page.getByTestId('history-message-list').getByText(text, { exact: true }).count();
}

async function send(page: Page, text: string): Promise<void> {
  const field = page.getByRole('textbox', { name: '发送消息' });
  await field.fill(text);
  await page.getByRole('button', { name: '发送', exact: true }).click();
  await until(
    'the field to empty after sending',
    async () => (await field.inputValue()) === '',
    3000,
  );
  await page
    .getByTestId('history-message-list')
    .getByText(text, { exact: true })
    .waitFor({ timeout: 3000 });
}

async function sendingMarks(page: Page): Promise<number> {
  return page.getByTestId('history-message-list').getByLabel('发送中').count();
}

async function openChatFromForm(page: Page): Promise<void> {
  await page.getByRole('button', { name: SERVICE.title }).click();
  await page.getByRole('heading', { name: '服务详情' }).waitFor();
  const picture = page.getByTestId('introducePicture').locator('img').first();
  await until(
    'the introduction picture',
    () =>
      picture
        .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)
        .catch(() => false),
    10000,
  );
  await page.waitForTimeout(300);
  // The button floats over the bottom of the screen, however long the page is.
  const consult = await page.getByRole('button', { name: '立即咨询' }).boundingBox();
  if (!consult || consult.y + consult.height > page.viewportSize()!.height) {
    throw new Error('"立即咨询" is off the screen: ' + JSON.stringify(consult));
  }
  await shot(page, 'chat-detail');
  await openApplicationForm(page);
  await shot(page, 'chat-form-empty');
  const answers: [string, string][] = [
    ['你与当事人的关系', '本人'],
    ['对方是否愿意离婚', '否'],
    ['是否有抚养纠纷', '是'],
    ['是否有共同财产', '是'],
  ];
  for (const [question, option] of answers) {
    await page
      .getByRole('radiogroup', { name: question })
      .getByRole('radio', { name: option })
      .click();
  }
  await shot(page, 'chat-form-filled');
  await page.getByRole('button', { name: SERVICE.btnDefault ?? '确认提交' }).click();
  // The success toast is not waited for: the chat page's enter-chat request ends it at once (every request end
  // dismisses all toasts). The stored application and the chat page are the proof.
  await until(
    'the stored application',
    () => page.evaluate(() => localStorage.getItem('userPostform')),
    5000,
  );
}

/** Turns the wheel over the message list: negative goes to older messages (the list is inverted). */
async function wheelHistory(page: Page, list: Locator, dy: number): Promise<void> {
  const box = await list.boundingBox();
  if (!box) throw new Error('no message list');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, dy);
}

/** Seeded texts ("第N条消息") now rendered in the list. */
async function seededShown(list: Locator): Promise<number[]> {
  const texts = await list.evaluate((el) => (el as HTMLElement).innerText.split('\n'));
  return texts
    .map((t) => /^第(\d+)条消息$/.exec(t.trim())?.[1])
    .filter((n): n is string => !!n)
    .map(Number);
}

async function seed(stack: Stack, count: number): Promise<void> {
  const seeded = await sandboxJson(stack, 'POST', '/sandbox/im/seed', {
    phone: PHONE,
    serviceId: SERVICE.account.id,
    count,
  });
  if (seeded?.count !== count) throw new Error('seed: ' + JSON.stringify(seeded));
}

async function reopenFromMessageCentre(page: Page, title: string, line: ImLine): Promise<void> {
  await page.getByRole('button', { name: '消息中心' }).click();
  line.historyRequests = 0;
  await page.getByRole('button', { name: '离婚小助手' }).click();
  await page.getByRole('heading', { name: title }).waitFor();
}

/** The list's own scroll position (RN-web's inverted list scrolls its node). */
function scrollOffset(list: Locator): Promise<number> {
  return list.evaluate((el) => el.scrollTop);
}

/**
 * A long conversation stays inside the screen: the message list scrolls in its own frame with the action bar
 * and the input bar below it on screen, and it holds only what was asked for, not the whole history.
 */
async function expectBoundedPage(
  page: Page,
  list: Locator,
  line: ImLine,
  when: string,
): Promise<void> {
  await page.waitForTimeout(1500);
  const viewport = page.viewportSize()!;
  for (const [what, target] of [
    ['the input field', page.getByRole('textbox', { name: '发送消息' })],
    ['"拨打电话"', page.getByRole('button', { name: '拨打电话' })],
  ] as const) {
    const box = await target.boundingBox();
    if (!box || box.y < 0 || box.y + box.height > viewport.height) {
      throw new Error(`${when}: ${what} is off the screen (${JSON.stringify(box)})`);
    }
  }
  const frame = await list.evaluate((el) => ({
    height: el.clientHeight,
    content: el.scrollHeight,
  }));
  if (frame.height > viewport.height)
    throw new Error(`${when}: the message list is ${frame.height} px high, past the screen`);
  // The first page, and perhaps one more to fill the screen; not the whole history.
  if (line.historyRequests > 3)
    throw new Error(`${when}: ${line.historyRequests} history pages asked for without a scroll`);
}

const journey: Journey = {
  name: 'chat: application, greeting and legal card, reply, dropped line without lost or doubled messages, dialler, long history',
  async run({ browser, stack }) {
    const timings: string[] = [];
    const t0 = Date.now();
    const mark = (what: string) =>
      timings.push(`${what} ${((Date.now() - t0) / 1000).toFixed(1)} s`);
    await sandboxJson(stack, 'POST', '/sandbox/init', { is_chat: 1, is_xcx: 0 });
    const s = await newSession(browser);
    const { page, context } = s;
    const line = new ImLine();
    await line.install(context);
    // Links must open beside the page (window.open), never by navigating it: a tel: link handed
    // to the page's own location leaves Chromium's page unable to take input. Both are
    // recorded; a navigation is stopped so that the rest of the walk can go on.
    await context.addInitScript(() => {
      const w = window as unknown as {
        __opened: string[];
        __navigated: string[];
        navigation?: EventTarget;
      };
      w.__opened = [];
      w.__navigated = [];
      window.open = (url?: string | URL) => {
        w.__opened.push(String(url));
        return null;
      };
      w.navigation?.addEventListener('navigate', (e) => {
        const nav = e as unknown as { destination: { url: string }; cancelable: boolean };
        if (/^https?:/.test(nav.destination.url)) return;
        w.__navigated.push(nav.destination.url);
        if (nav.cancelable) e.preventDefault();
      });
    });
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: stack.url });

    const who = await signIn(page, stack, PHONE);
    mark('signed in');
    try {
      await walk();
    } catch (e) {
      await shot(page, 'chat-failure').catch(() => undefined);
      throw e;
    }
    console.log('  ' + timings.join('\n  '));
    assertClean(s, [who.token, who.code, who.sig]);
    await context.close();

    async function walk() {
      // The application through the form; the chat switch alone routes straight to the chat page.
      await openChatFromForm(page);
      const form = JSON.parse(
        (await page.evaluate(() => localStorage.getItem('userPostform'))) ?? 'null',
      );
      if (form?.service_tencent_id !== SERVICE.account.id)
        throw new Error('stored application: ' + JSON.stringify(form));
      const title = String(form.service_name);
      await page.getByRole('heading', { name: title }).waitFor({ timeout: 10000 });
      const list = page.getByTestId('history-message-list');
      await list.getByText(SERVICE.account.greeting, { exact: true }).waitFor({ timeout: 10000 });
      await list.getByRole('button', { name: '法务名片' }).waitFor();
      await list.getByText('法务老师微信').waitFor();
      mark('chat open with greeting and card');

      // The service types for a moment before its acknowledgement; the header says so meanwhile.
      const typing = page
        .getByRole('heading', { name: '对方正在输入中...' })
        .waitFor({ timeout: 5000 });
      await send(page, '我想咨询协议离婚');
      await typing;
      await list.getByText(SERVICE.account.ack, { exact: true }).waitFor({ timeout: 10000 });
      await page.getByRole('heading', { name: title }).waitFor();
      await until(
        'the sent text to be confirmed',
        async () => (await sendingMarks(page)) === 0,
        5000,
      );
      if ((await page.getByRole('button', { name: '添加微信' }).count()) !== 0)
        throw new Error('"添加微信" shows with the mini program off');
      await shot(page, 'chat-page');
      mark('acknowledged');

      // The dialler: "tel:" and exactly the application's number.
      await page.getByRole('button', { name: '拨打电话' }).click();
      const links = () =>
        page.evaluate(() => {
          const w = window as unknown as { __opened: string[]; __navigated: string[] };
          return { opened: w.__opened, navigated: w.__navigated };
        });
      const { opened, navigated } = await until(
        'the dialler link',
        async () => {
          const l = await links();
          return l.opened.length || l.navigated.length ? l : undefined;
        },
        3000,
      );
      if (navigated.length) throw new Error('the page itself was sent to ' + navigated.join(', '));
      if (JSON.stringify(opened) !== JSON.stringify(['tel:' + String(form.mobile)]))
        throw new Error('opened ' + JSON.stringify(opened));
      if (!(await page.getByRole('heading', { name: title }).isVisible()))
        throw new Error('the dialler link left the chat page');

      // The line drops: a text from the service and one from the user while it is down.
      const connectionsBefore = line.connections;
      await context.setOffline(true);
      line.offline();
      await until('the app to try the line again', async () => line.refused > 0, 10000);
      const whileDown = '断线期间律师发来的消息';
      const pushed = await sandboxJson(stack, 'POST', '/sandbox/im/send', {
        phone: PHONE,
        type: 'text',
        text: whileDown,
      });
      if (!pushed?.msgId)
        throw new Error('the sandbox did not store the text: ' + JSON.stringify(pushed));
      const offlineText = '断线时发送的消息';
      await send(page, offlineText);
      await page.waitForTimeout(300);
      if ((await sendingMarks(page)) !== 1)
        throw new Error('the text sent while offline shows no sending mark');
      if ((await storedTimes(stack, offlineText)) !== 0)
        throw new Error('a text reached the service while the line was down');
      await shot(page, 'chat-offline');
      mark('offline text queued');

      await context.setOffline(false);
      line.online();
      await until(
        'the text sent while offline to be confirmed',
        async () => (await sendingMarks(page)) === 0,
        40000,
      );
      await list.getByText(whileDown, { exact: true }).waitFor({ timeout: 10000 });
      if (line.connections <= connectionsBefore) throw new Error('the app did not reconnect');
      mark('reconnected');

      // The answer to a send is lost with the line: the service has it, the app sends it again.
      const lostAnswer = '应答丢失后重发的消息';
      line.loseNextSendAnswer();
      await send(page, lostAnswer);
      await until(
        'the service to store the text',
        async () => (await storedTimes(stack, lostAnswer)) === 1,
        5000,
      );
      await until(
        'the resent text to be confirmed',
        async () => (await sendingMarks(page)) === 0,
        40000,
      );
      await page.waitForTimeout(500);
      for (const text of ['我想咨询协议离婚', offlineText, lostAnswer, whileDown]) {
        const stored = await storedTimes(stack, text);
        const shown = await shownTimes(page, text);
        if (stored !== 1 || shown !== 1)
          throw new Error(`"${text}" stored ${stored} times, shown ${shown} times`);
      }
      if ((await list.getByTestId('message-failed-mark').count()) !== 0)
        throw new Error('a message shows the failure mark');
      await shot(page, 'chat-after-reconnect');
      mark('lost answer recovered');

      // Closing the chat from the form's routing pops the form too: back on the detail page.
      await page.getByRole('button', { name: '返回' }).first().click();
      await page.getByRole('heading', { name: '服务详情' }).waitFor();
      await until(
        'the form to be popped',
        async () => (await page.getByRole('heading', { name: '提交' }).count()) === 0,
        3000,
      );
      await page.getByRole('button', { name: '返回' }).click();
      await page.getByRole('heading', { name: '服务详情' }).waitFor({ state: 'detached' });

      // A long conversation, then the chat again through the message centre.
      await seed(stack, SEEDED);
      await reopenFromMessageCentre(page, title, line);
      const opened2 = Date.now();
      await until(
        'the newest seeded message',
        async () => (await seededShown(list)).includes(SEEDED),
        10000,
      );
      mark(`chat reopened on ${SEEDED} seeded (${Date.now() - opened2} ms to the newest)`);
      await expectBoundedPage(page, list, line, 'with a long conversation');
      await shot(page, 'chat-long-conversation');

      const seen = new Set<number>();
      const scrollStart = Date.now();
      const topBefore = await scrollOffset(list);
      await until(
        'the start of the conversation',
        async () => {
          for (const n of await seededShown(list)) seen.add(n);
          if (
            seen.has(1) &&
            (await list.getByText('我想咨询协议离婚', { exact: true }).count()) > 0
          )
            return true;
          await wheelHistory(page, list, -600);
          await page.waitForTimeout(60);
          return false;
        },
        90000,
      );
      if ((await scrollOffset(list)) === topBefore)
        throw new Error('the message list never scrolled');
      const missing = Array.from({ length: SEEDED }, (_, i) => i + 1).filter((n) => !seen.has(n));
      if (missing.length)
        throw new Error(`history skipped ${missing.length} seeded messages, first ${missing[0]}`);
      // Each older text once, and the first greeting at the very start.
      for (const text of [offlineText, lostAnswer, whileDown]) {
        const shown = await shownTimes(page, text);
        if (shown !== 1) throw new Error(`"${text}" shows ${shown} times in the old history`);
      }
      await until(
        'the first greeting above them',
        async () => {
          if ((await list.getByText(SERVICE.account.greeting, { exact: true }).count()) > 0)
            return true;
          await wheelHistory(page, list, -600);
          await page.waitForTimeout(100);
          return false;
        },
        10000,
      );
      // All the way up, for the picture of the conversation's start.
      let last = -1;
      await until(
        'the list to stop at its oldest message',
        async () => {
          const now = await scrollOffset(list);
          if (now === last) return true;
          last = now;
          await wheelHistory(page, list, -2000);
          await page.waitForTimeout(200);
          return false;
        },
        10000,
      );
      // The newest rows stay mounted too: the oldest greeting is the last in the inverted list.
      const greeting = await list
        .getByText(SERVICE.account.greeting, { exact: true })
        .last()
        .boundingBox();
      const frame = await list.boundingBox();
      if (
        !greeting ||
        !frame ||
        greeting.y < frame.y ||
        greeting.y + greeting.height > frame.y + frame.height
      ) {
        throw new Error('the first greeting is not on screen at the top of the history');
      }
      await shot(page, 'chat-history-start');

      // Sending from up there brings the list down to the new message.
      const sentAtTop = '翻到最上面时发出的问题';
      await send(page, sentAtTop);
      const sentBubble = list.getByText(sentAtTop, { exact: true });
      await until(
        'the list to scroll to the message just sent',
        async () => {
          const box = await sentBubble.boundingBox();
          const f = await list.boundingBox();
          return !!box && !!f && box.y >= f.y && box.y + box.height <= f.y + f.height;
        },
        3000,
      );
      // A long press on it opens the menu at the bubble; "复制" copies it and says so.
      const menu = page.getByTestId('message-menu');
      let pressed = { x: 0, y: 0 };
      // Held until the menu is there, and pressed again if it never came: on a loaded machine
      // the long-press timer can run after a release that came in meanwhile (input goes
      // first), and a bubble redrawn under the pointer ends the press.
      for (let attempt = 1; ; attempt++) {
        const bubble = (await sentBubble.boundingBox())!;
        pressed = { x: bubble.x + bubble.width / 2, y: bubble.y + bubble.height / 2 };
        await page.mouse.move(pressed.x, pressed.y);
        await page.mouse.down();
        const [, shown] = await Promise.all([
          page.waitForTimeout(700),
          menu.waitFor({ state: 'attached', timeout: 4000 }).then(
            () => true,
            () => false,
          ),
        ]);
        await page.mouse.up();
        if (shown || attempt === 3) break;
      }
      await until(
        'the menu to be placed',
        async () => (await menu.evaluate((el) => getComputedStyle(el).opacity)) === '1',
        3000,
      );
      const m = (await menu.boundingBox())!;
      if (Math.abs(m.y + m.height - pressed.y) > 30 && Math.abs(m.y - pressed.y) > 30)
        throw new Error(
          `the menu opened at y ${m.y}–${m.y + m.height}, the bubble at ${pressed.y}`,
        );
      await shot(page, 'chat-message-menu');
      await page.getByRole('button', { name: '复制', exact: true }).click();
      await toast(page, '已复制');
      const copied = await page.evaluate(() => navigator.clipboard.readText());
      if (copied !== sentAtTop) throw new Error('the clipboard holds ' + JSON.stringify(copied));
      mark(
        `scrolled through ${SEEDED} older messages in ${((Date.now() - scrollStart) / 1000).toFixed(1)} s`,
      );

      // Ten thousand more: opening costs one page, and the next older pages come with the scroll.
      await page.getByRole('button', { name: '返回' }).first().click();
      await page.getByRole('heading', { name: '消息中心' }).waitFor();
      await seed(stack, 10000);
      line.historyRequests = 0;
      await page.getByRole('button', { name: '离婚小助手' }).click();
      await page.getByRole('heading', { name: title }).waitFor();
      const opened3 = Date.now();
      await until(
        'the newest of 10,000',
        async () => (await seededShown(list)).includes(10000),
        10000,
      );
      mark(`chat reopened on ${SEEDED + 10000} (${Date.now() - opened3} ms to the newest)`);
      await expectBoundedPage(page, list, line, 'with 10,000 more');
      const scroll3 = Date.now();
      await until(
        '第9900条消息',
        async () => {
          if ((await seededShown(list)).includes(9900)) return true;
          await wheelHistory(page, list, -600);
          await page.waitForTimeout(60);
          return false;
        },
        30000,
      );
      mark(
        `100 older of 10,000 in ${((Date.now() - scroll3) / 1000).toFixed(1)} s (${line.historyRequests} history pages)`,
      );
    }
  },
};

export default journey;
