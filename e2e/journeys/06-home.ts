import type { Locator, Page } from 'playwright-core';

import type { Journey } from '../run';
import { assertClean, newSession, sandboxJson, shot } from '../harness';
import { SERVICES } from '../../sandbox/catalogue';
import { signIn, until } from './lib/signIn';

const PHONE = '13700006666';
const APP_NAME = '晴舟律师'; // the name outside Android

/** How long after a scroll RN-web reports its last position (it ends a scroll 100 ms after the last event). */
const SETTLE_MS = 250;

async function toast(page: Page, text: string): Promise<void> {
  await page.getByRole('alert').filter({ hasText: text }).first().waitFor({ timeout: 5000 });
}

async function opaqueShown(page: Page): Promise<boolean> {
  return (await page.getByTestId('opaqueTitleBar').count()) > 0;
}

async function expectBar(page: Page, shown: boolean, when: string): Promise<void> {
  await page.waitForTimeout(SETTLE_MS);
  const now = await opaqueShown(page);
  if (now !== shown)
    throw new Error(`${when}: the opaque title bar is ${now ? 'shown' : 'hidden'}`);
  if (!shown && (await page.getByTestId('clearTitleBar').count()) !== 1)
    throw new Error(`${when}: no transparent bar`);
}

async function scrollTo(list: Locator, top: number): Promise<void> {
  // RN-web puts its own scrollTo on the node; the plain property is the browser's.
  await list.evaluate((el, y) => {
    el.scrollTop = y;
  }, top);
  const at = await list.evaluate((el) => el.scrollTop);
  if (Math.abs(at - top) > 0.5) throw new Error(`the page list scrolled to ${at}, not ${top}`);
}

/** Turns the wheel over the middle of `target` (a person's sideways or vertical scroll). */
async function wheelOver(page: Page, target: Locator, dx: number, dy: number): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to scroll over');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(dx, dy);
}

const journey: Journey = {
  name: 'home: service cards, scroll-dependent title bar, unread badge, message centre, mine tab',
  async run({ browser, stack }) {
    const s = await newSession(browser);
    const { page, context } = s;
    // The unread listener registers once the home page has the conversation list.
    let listAnswered = false;
    page.on('websocket', (ws) =>
      ws.on('framereceived', (f) => {
        if (String(f.payload).includes('"conversations"')) listAnswered = true;
      }),
    );

    const who = await signIn(page, stack, PHONE);
    const home = page.getByTestId('homePage');
    await home.waitFor();

    // The seeded catalogue, in its order, one card each.
    const cards = page.getByTestId('serviceCard');
    await until('the service cards', async () => (await cards.count()) === SERVICES.length, 10000);
    // Each card is read as it is shown: title, subtitle, tags.
    const names = await cards.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
    const expected = SERVICES.map((x) => [x.title, x.subtitle, ...x.tags].join('，'));
    if (JSON.stringify(names) !== JSON.stringify(expected))
      throw new Error('cards: ' + JSON.stringify(names));
    for (const x of SERVICES.slice(0, 2)) {
      const card = page.getByRole('button', { name: x.title });
      await card.getByText(x.subtitle).waitFor();
      for (const tag of x.tags) await card.getByText(tag, { exact: true }).waitFor();
    }
    for (const t of ['律师团队', '服务项目'])
      await page.getByRole('heading', { name: t }).waitFor();
    if ((await page.getByTestId('lawyerImage').count()) !== 5)
      throw new Error('the lawyer strip does not hold five pictures');
    await expectBar(page, false, 'at the top');
    // Covers come from the sandbox; give them a moment so the picture is not of grey boxes.
    await until(
      'the first cover pictures',
      () =>
        cards
          .first()
          .locator('img')
          .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
      10000,
    ).catch(() => undefined);
    await shot(page, 'home-top');

    // Scroll threshold: status bar inset + 60 (the transparent bar is inset + 44 high).
    const barBox = await page.getByTestId('clearTitleBar').boundingBox();
    if (!barBox) throw new Error('no transparent bar');
    const threshold = barBox.height - 44 + 60;
    const list = page.getByTestId('homeList');
    await scrollTo(list, threshold);
    await expectBar(page, false, `scrolled to the threshold ${threshold}`);
    await scrollTo(list, threshold + 1);
    await expectBar(page, true, 'one pixel past the threshold');
    await page.getByTestId('opaqueTitleBar').getByText(APP_NAME, { exact: true }).waitFor();
    await scrollTo(list, 400);
    await expectBar(page, true, 'further down');
    await shot(page, 'home-scrolled');
    // The icon in the opaque bar opens the centre too; coming back keeps the position and the bar.
    await page.getByTestId('opaqueTitleBar').getByRole('button', { name: '消息中心' }).click();
    await page.getByRole('heading', { name: '消息中心' }).waitFor();
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('heading', { name: '消息中心' }).waitFor({ state: 'detached' });
    if ((await list.evaluate((el) => el.scrollTop)) !== 400)
      throw new Error('the home list lost its position');
    await expectBar(page, true, 'back from the message centre');
    await wheelOver(page, list, 0, -1000);
    await until(
      'the wheel to bring the list back to the top',
      async () => (await list.evaluate((el) => el.scrollTop)) === 0,
      5000,
    );
    await expectBar(page, false, 'scrolled back to the top');

    // The lawyer strip scrolls sideways without touching the bar, shown or hidden.
    const strip = page.getByTestId('lawyerStrip');
    await wheelOver(page, strip, 300, 0);
    await until(
      'the strip to scroll sideways',
      async () => (await strip.evaluate((el) => el.scrollLeft)) > 0,
      5000,
    );
    await expectBar(page, false, 'after a sideways scroll at the top');
    await scrollTo(list, threshold + 20);
    await expectBar(page, true, 'past the threshold again');
    await wheelOver(page, strip, -300, 0);
    await until(
      'the strip to scroll back',
      async () => (await strip.evaluate((el) => el.scrollLeft)) === 0,
      5000,
    );
    await expectBar(page, true, 'after a sideways scroll past the threshold');
    if ((await list.evaluate((el) => el.scrollTop)) !== threshold + 20)
      throw new Error('the sideways wheel moved the page list');
    await scrollTo(list, 0);
    await expectBar(page, false, 'back at the top');

    // A message from the service account turns the badge on.
    const icon = page.getByRole('button', { name: '消息中心' });
    if ((await icon.getByTestId('unreadBadge').count()) !== 0)
      throw new Error('the badge shows before any message');
    await until('the home page to read the conversation list', async () => listAnswered, 15000);
    const sent = await sandboxJson(stack, 'POST', '/sandbox/im/send', {
      phone: PHONE,
      type: 'text',
      text: '您的材料已收到',
    });
    if (!sent?.msgId) throw new Error('the sandbox did not send: ' + JSON.stringify(sent));
    await icon.getByTestId('unreadBadge').waitFor({ timeout: 10000 });
    await icon.getByText('...', { exact: true }).waitFor();
    // A screen reader hears the mark: its state is in the icon's name.
    await page.getByRole('button', { name: '消息中心，有新消息', exact: true }).waitFor();
    await shot(page, 'home-badge');

    // The message centre opens with the assistant's badge.
    await icon.click();
    await page.getByRole('heading', { name: '消息中心' }).waitFor();
    await page.getByText('恭喜您成功注册的' + APP_NAME + '，离婚路上，有我陪...').waitFor();
    const assistant = page.getByRole('button', { name: '离婚小助手' });
    await assistant.getByTestId('unreadBadge').waitFor({ timeout: 3000 });
    if (!/，有新消息$/.test((await assistant.getAttribute('aria-label')) ?? ''))
      throw new Error('the assistant entry does not say that it has news');
    await shot(page, 'message-centre-badge');
    // The system message is not a way anywhere.
    if ((await page.getByRole('button', { name: '系统消息' }).count()) !== 0)
      throw new Error('the system message is offered as a button');
    await page.getByText('系统消息', { exact: true }).click();
    await page.waitForTimeout(300);
    if (!(await page.getByRole('heading', { name: '消息中心' }).isVisible()))
      throw new Error('the system message left the centre');

    // No application: the toast, and the badge goes on both pages.
    await assistant.click();
    await toast(page, '暂未提交离婚信息');
    const toastShown = Date.now();
    // Watched from now on, so a slow screenshot below does not count as the toast's time.
    const toastGone = page
      .getByRole('alert')
      .filter({ hasText: '暂未提交离婚信息' })
      .waitFor({ state: 'detached', timeout: 4000 })
      .then(() => Date.now());
    await assistant.getByTestId('unreadBadge').waitFor({ state: 'detached', timeout: 3000 });
    await page.waitForTimeout(300); // the toast's fade-in
    await shot(page, 'message-centre-cleared');
    // The default toast lasts a second, between a 250 ms fade-in and a 250 ms fade-out.
    const toastMs = (await toastGone) - toastShown;
    if (toastMs < 700 || toastMs > 2000) throw new Error(`the toast stayed ${toastMs} ms`);
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('heading', { name: '消息中心' }).waitFor({ state: 'detached' });
    await icon.waitFor();
    if ((await icon.getByTestId('unreadBadge').count()) !== 0)
      throw new Error('the home badge stayed after the assistant tap');
    // The server still counts the message unread; the badge is the app's own state.
    const user = await sandboxJson(stack, 'GET', `/sandbox/user?phone=${PHONE}`);
    if (user?.unread !== 1) throw new Error('the sandbox counts ' + user?.unread + ' unread');

    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByTestId('mine-card').waitFor();
    await page.waitForTimeout(300);
    await shot(page, 'mine-tab');
    await page.getByRole('tab', { name: '首页' }).click();
    await icon.waitFor();

    assertClean(s, [who.token, who.code, who.sig]);
    await context.close();
  },
};

export default journey;
