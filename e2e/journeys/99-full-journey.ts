import type { Page } from 'playwright-core';

import type { Journey } from '../run';
import { assertClean, newSession, sandboxJson, shot, type Stack } from '../harness';
import { assertNoPlainSecrets, recordUrls } from './lib/secrets';
import { agreementTicked, imSig, readToken, signIn, smsCode, typeCode, until } from './lib/signIn';
import {
  SERVICE,
  SUCCESS,
  expectMineAnswers,
  expectVideoPlaying,
  storedApplication,
  stored,
  submitMissingThenAll,
  title,
  toast,
} from './07-consult';

const PHONE = '13912345678';
const LIMIT_MS = 10 * 60 * 1000;
/** The sandbox sends one code per number per minute. */
const CODE_INTERVAL_MS = 61_000;
/** Newer texts than three pages of 20, so that the first visit is older history. */
const HISTORY = 60;
const SENT = '我和对方已经分居一年，想咨询协议离婚';
const ACK = '您好，已收到您的消息，律师正在查看您的情况，请稍候。';
const PUSHED = '律师已查看您的材料，请留意消息';

type Switches = { is_chat: number; is_xcx: number };

/** Waits until every picture on the page has finished loading (or failed). */
async function picturesSettled(page: Page): Promise<void> {
  await until(
    'the pictures to load',
    () => page.evaluate(() => Array.from(document.images).every((i) => i.complete)),
    10000,
  );
}

/** The toasts fade in: a screenshot right at the start would catch them half drawn. */
const pastFade = (page: Page) => page.waitForTimeout(300);

/** Waits for the toasts of earlier steps to go, so that a screenshot shows the page alone. */
const toastsGone = (page: Page) =>
  page.getByRole('alert').first().waitFor({ state: 'detached', timeout: 5000 });

async function readDocument(
  page: Page,
  link: string,
  heading: string,
  snap: (n: string) => Promise<void>,
  name: string,
) {
  await page.getByRole('link', { name: link }).click();
  await page
    .frameLocator(`iframe[title="${link}"]`)
    .frameLocator('iframe')
    .getByRole('heading', { name: heading })
    .waitFor({ timeout: 10000 });
  await title(page, link).waitFor();
  await snap(name);
  await page.getByRole('button', { name: '返回' }).click();
  await page.locator(`iframe[title="${link}"]`).waitFor({ state: 'detached' });
  await page.getByTestId('consentDialog').waitFor();
}

/** Sets the init switches, then reloads so the app reads them, and comes back to the service's detail page. */
async function reloadWith(page: Page, stack: Stack, switches: Switches): Promise<void> {
  await sandboxJson(stack, 'POST', '/sandbox/init', switches);
  const init = page.waitForResponse((r) => r.url().endsWith('/api/kfq/init/init'), {
    timeout: 20000,
  });
  await page.reload();
  await init;
  await page.getByRole('tab', { name: '首页' }).waitFor({ timeout: 20000 });
  await openDetail(page);
}

async function openDetail(page: Page): Promise<void> {
  await page.getByRole('button', { name: SERVICE.title }).click();
  await title(page, '服务详情').waitFor();
  // "立即咨询" only acts once the record has arrived; the picture shows that it has.
  await page.getByTestId('introducePicture').waitFor({ timeout: 10000 });
}

/** After "立即咨询" with nothing to open (WeChat cannot launch on the web): the detail page stays, quietly. */
async function expectDetailStays(page: Page, what: string): Promise<void> {
  await page.waitForTimeout(1800); // past the routing's 1 s wait
  if (!(await title(page, '服务详情').isVisible()))
    throw new Error(`${what}: the detail page went away`);
  if (await page.getByRole('heading', { name: SERVICE.accountName }).count())
    throw new Error(`${what}: a chat page opened`);
  if (await page.getByRole('alert').filter({ hasText: '感谢您的报名' }).count())
    throw new Error(`${what}: the thank-you toast showed`);
}

async function closeChat(page: Page): Promise<void> {
  await page.getByTestId('chat-header-back').click();
  await title(page, SERVICE.accountName).waitFor({ state: 'detached', timeout: 5000 });
}

async function backFrom(page: Page, heading: string): Promise<void> {
  await page.getByRole('button', { name: '返回' }).last().click();
  await title(page, heading).waitFor({ state: 'detached' });
}

/** Scrolls the conversation towards its oldest messages until `text` has loaded. */
async function scrollHistoryTo(page: Page, text: string): Promise<void> {
  const list = page.getByTestId('history-message-list');
  const target = page.getByText(text, { exact: true });
  await until(
    `"${text}" to load from the older history`,
    async () => {
      if (await target.count()) return true;
      // The list is inverted: its far end holds the oldest message.
      await list.evaluate((el) => {
        el.scrollTop = el.scrollHeight;
      });
      await page.waitForTimeout(150);
      return false;
    },
    15000,
  );
  await target.scrollIntoViewIfNeeded();
}

async function openSettingsEntry(page: Page, entry: string, heading: string): Promise<void> {
  await page.getByRole('button', { name: entry }).click();
  await title(page, heading).waitFor();
}

const journey: Journey = {
  name: 'full journey: first launch to cancellation, every contact switch, chat, badge, account pages',
  async run({ browser, stack }) {
    const started = Date.now();
    const faults: string[] = [];
    const secrets: string[] = [];
    const s = await newSession(browser);
    const { page, context } = s;
    const urls = recordUrls(page);
    const deviceReportsBeforeConsent: string[] = [];
    let consented = false;
    page.on('request', (req) => {
      const { pathname } = new URL(req.url());
      if (!consented && /\/kfq\/login\/(activation|login)$/.test(pathname))
        deviceReportsBeforeConsent.push(pathname);
    });
    let n = 0;
    const snap = async (name: string) => {
      n += 1;
      const file = `full-${String(n).padStart(2, '0')}-${name}`;
      await shot(page, file);
      // Every page keeps to the viewport and scrolls inside; a document that scrolls means a page grew.
      const over = await page.evaluate(
        () => (document.scrollingElement?.scrollHeight ?? 0) - window.innerHeight,
      );
      if (over > 1) faults.push(`${file}: the page is ${over} px taller than the viewport`);
    };

    // --- first launch: splash, consent, the two documents ---
    await sandboxJson(stack, 'POST', '/sandbox/init', { reset: true, is_chat: 1, is_xcx: 0 });
    await page.goto(stack.url);
    await page.getByTestId('splashPage').waitFor({ timeout: 20000 });
    await picturesSettled(page);
    await snap('splash');
    await page.getByTestId('consentDialog').waitFor({ timeout: 5000 });
    await snap('consent');
    await readDocument(page, '注册协议', '”注册协议（V1.0版本）', snap, 'user-agreement');
    await readDocument(
      page,
      '隐私政策',
      '“晴舟离婚咨询”隐私政策（V1.0版本）',
      snap,
      'privacy-policy',
    );
    if (deviceReportsBeforeConsent.length)
      throw new Error('sent before consent: ' + deviceReportsBeforeConsent.join(', '));
    consented = true;
    await page.getByRole('button', { name: '同意协议' }).click();

    // --- login and code ---
    const send = page.getByRole('button', { name: '发送验证码' });
    await send.waitFor();
    await page.getByLabel('手机号').fill(PHONE);
    await page.getByRole('checkbox', { name: '同意隐私政策和注册协议' }).click();
    await until('the agreement box to tick', () => agreementTicked(page), 3000);
    await picturesSettled(page);
    await snap('login');
    const firstCodeAt = Date.now();
    await send.click();
    await page.getByText('验证码已发送至+86 139****5678').waitFor();
    await toast(page, '验证码已发送成功');
    await pastFade(page);
    await snap('code');
    const code = await smsCode(stack, PHONE, firstCodeAt);
    await typeCode(page, code);
    await page.getByRole('tab', { name: '我的' }).waitFor({ timeout: 15000 });
    const token = await until('the stored token', () => readToken(page));
    secrets.push(code, token, await imSig(stack, token));

    // --- home ---
    await page.getByRole('button', { name: SERVICE.title }).waitFor({ timeout: 10000 });
    if ((await page.getByTestId('serviceCard').count()) !== 8)
      throw new Error('the home page does not show the eight services');
    await picturesSettled(page);
    await snap('home');
    const list = page.getByTestId('homeList');
    await list.evaluate((el) => {
      el.scrollTop = 400;
    });
    await page.getByTestId('opaqueTitleBar').waitFor({ timeout: 3000 });
    await picturesSettled(page);
    await snap('home-scrolled');
    await list.evaluate((el) => {
      el.scrollTop = 0;
    });
    await page.getByTestId('clearTitleBar').waitFor({ timeout: 3000 });

    // --- detail with its video ---
    await openDetail(page);
    await expectVideoPlaying(page, faults);
    await snap('detail-video');

    // --- the form: missing answers, then a full submit (chat only) ---
    await page.getByRole('button', { name: '立即咨询' }).click();
    await title(page, '提交').waitFor();
    await submitMissingThenAll(
      page,
      SERVICE.submit,
      `full-${String(++n).padStart(2, '0')}-form-missing`,
    );
    await snap('form-chosen');
    await page.getByRole('button', { name: SERVICE.submit }).click();
    await toast(page, SUCCESS);
    const form = await storedApplication(page);

    // --- the chat page: greeting, card, a sent text and its acknowledgement ---
    await title(page, SERVICE.accountName).waitFor({ timeout: 10000 });
    await page.getByText(SERVICE.greeting).waitFor({ timeout: 10000 });
    await page.getByRole('button', { name: '法务名片' }).first().waitFor();
    await page.getByRole('button', { name: '拨打电话' }).waitFor();
    if (await page.getByRole('button', { name: '添加微信' }).count())
      throw new Error('"添加微信" shows with the mini program off');
    await picturesSettled(page);
    await snap('chat');
    const input = page.getByLabel('发送消息');
    await input.fill(SENT);
    await page.getByRole('button', { name: '发送', exact: true }).click();
    await page.getByText(SENT, { exact: true }).waitFor();
    if ((await input.inputValue()) !== '') throw new Error('the input kept the sent text');
    await page.getByText(ACK, { exact: true }).waitFor({ timeout: 10000 });
    const onServer = await sandboxJson(
      stack,
      'GET',
      `/sandbox/im/messages?phone=${PHONE}&serviceId=${form.service_tencent_id}&limit=5`,
    );
    if (!JSON.stringify(onServer).includes(SENT))
      throw new Error('the sent text did not reach the service account');
    await snap('chat-sent');

    // Closing the chat closes the form too: back on the detail page.
    await closeChat(page);
    await title(page, '提交').waitFor({ state: 'detached', timeout: 5000 });
    await title(page, '服务详情').waitFor();
    await snap('detail-after-chat');

    // --- routing from "立即咨询" with the stored application, once per switch setting ---
    await reloadWith(page, stack, { is_chat: 0, is_xcx: 1 });
    await page.getByRole('button', { name: '立即咨询' }).click();
    await expectDetailStays(page, 'mini program only');
    await snap('detail-xcx-only');

    await reloadWith(page, stack, { is_chat: 1, is_xcx: 1 });
    await page.getByRole('button', { name: '立即咨询' }).click();
    await expectDetailStays(page, 'both');
    await snap('detail-both');
    // The chat reached from the message centre offers WeChat while the mini program switch is on.
    await backFrom(page, '服务详情');
    await page.getByRole('button', { name: '消息中心' }).click();
    await title(page, '消息中心').waitFor();
    await page.getByRole('button', { name: '离婚小助手' }).click();
    await title(page, SERVICE.accountName).waitFor({ timeout: 10000 });
    await page.getByRole('button', { name: '添加微信' }).waitFor();
    await picturesSettled(page);
    await snap('chat-with-wechat');
    await closeChat(page);
    await backFrom(page, '消息中心');

    await reloadWith(page, stack, { is_chat: 0, is_xcx: 0 });
    await page.getByRole('button', { name: '立即咨询' }).click();
    await toast(page, '感谢您的报名');
    await pastFade(page);
    await snap('detail-neither');
    await expectDetailStays(page, 'neither');

    // Newer messages push the first visit out of the newest history page.
    for (let i = 1; i <= HISTORY; i++) {
      await sandboxJson(stack, 'POST', '/sandbox/im/send', {
        phone: PHONE,
        type: 'text',
        text: `历史消息${i}`,
      });
    }
    await reloadWith(page, stack, { is_chat: 1, is_xcx: 0 });
    await page.getByRole('button', { name: '立即咨询' }).click();
    await title(page, SERVICE.accountName).waitFor({ timeout: 10000 });
    await page.getByText(`历史消息${HISTORY}`, { exact: true }).waitFor({ timeout: 10000 });
    await page.getByText(SERVICE.greeting).last().waitFor({ timeout: 10000 });
    await snap('chat-from-detail');
    // A short first page draws the list's end near, so one older page may follow at once; not all of them.
    await page.waitForTimeout(1000);
    if (await page.getByText(SENT, { exact: true }).count())
      faults.push('the chat loaded its whole history without any scrolling');
    await scrollHistoryTo(page, SENT);
    await page.getByText(ACK, { exact: true }).waitFor();
    await snap('chat-history');
    await closeChat(page);
    // closeWhenDone false: nothing beneath is closed.
    await page.waitForTimeout(500);
    await title(page, '服务详情').waitFor();
    await backFrom(page, '服务详情');

    // --- the unread badge and the message centre ---
    const icon = page.getByRole('button', { name: '消息中心' });
    if (await icon.getByTestId('unreadBadge').count())
      throw new Error('the badge shows before any new message');
    // The home page listens from a second after its creation.
    await page.waitForTimeout(1200);
    await sandboxJson(stack, 'POST', '/sandbox/im/send', {
      phone: PHONE,
      type: 'text',
      text: PUSHED,
    });
    await icon.getByTestId('unreadBadge').waitFor({ timeout: 10000 });
    await snap('home-badge');
    await icon.click();
    await title(page, '消息中心').waitFor();
    const assistant = page.getByRole('button', { name: '离婚小助手' });
    await assistant.getByTestId('unreadBadge').waitFor();
    await snap('messages-unread');
    await assistant.click();
    await title(page, SERVICE.accountName).waitFor({ timeout: 10000 });
    await page.getByText(PUSHED, { exact: true }).waitFor({ timeout: 10000 });
    await page.waitForTimeout(300);
    await picturesSettled(page);
    await snap('chat-from-messages');
    await closeChat(page);
    await title(page, '消息中心').waitFor();
    if (await assistant.getByTestId('unreadBadge').count())
      throw new Error('the assistant badge stayed after opening the chat');
    await snap('messages-read');
    await backFrom(page, '消息中心');
    if (await icon.getByTestId('unreadBadge').count())
      throw new Error('the home badge stayed after opening the chat');

    // --- mine, settings, about, feedback ---
    await page.getByRole('tab', { name: '我的' }).click();
    await expectMineAnswers(page);
    if ((await page.getByTestId('mine-phone').textContent()) !== '139****5678')
      throw new Error('the mine header shows the wrong number');
    await picturesSettled(page);
    await snap('mine');
    await openSettingsEntry(page, '设置', '设置');
    await snap('settings');
    await backFrom(page, '设置');
    await openSettingsEntry(page, '关于我们', '关于我们');
    await page.getByText('v1.0.0', { exact: true }).waitFor();
    await picturesSettled(page);
    await snap('about');
    await backFrom(page, '关于我们');
    await openSettingsEntry(page, '意见与反馈', '意见反馈');
    await page.getByLabel('意见或建议').fill('希望增加夜间咨询时段');
    await snap('feedback');
    await page.getByRole('button', { name: '提交' }).click();
    await toast(page, '感谢您的反馈!');
    await title(page, '意见反馈').waitFor({ state: 'detached' });

    // Everything is stored now (application, answers, cached lists): none of it may hold a credential.
    await assertNoPlainSecrets(page, secrets, urls);

    // --- sign-out ---
    await openSettingsEntry(page, '设置', '设置');
    await page.getByRole('button', { name: '退出登录' }).click();
    await page.getByText('是否退出当前账号？').waitFor();
    await toastsGone(page);
    await snap('sign-out-dialog');
    await page.getByRole('button', { name: '确定' }).click();
    await toast(page, '退出成功');
    await page.getByRole('button', { name: '发送验证码' }).waitFor();
    if ((await readToken(page)) !== '') throw new Error('sign-out left the token');
    if (await stored(page, 'userPostform')) throw new Error('sign-out left the stored application');
    await toastsGone(page);
    await picturesSettled(page);
    await snap('login-after-sign-out');

    // --- the same number again: the application is on the server, not on the device ---
    const wait = Math.max(0, firstCodeAt + CODE_INTERVAL_MS - Date.now());
    await page.waitForTimeout(wait);
    const again = await signIn(page, stack, PHONE);
    secrets.push(again.code, again.token, again.sig);
    if (again.token === token) throw new Error('the second sign-in reused the first token');
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByTestId('mine-card-empty').waitFor();
    const server = await sandboxJson(stack, 'GET', `/sandbox/user?phone=${PHONE}`);
    if (server.applications !== 1)
      throw new Error(`the sandbox holds ${server.applications} applications`);
    // Sign-out took the answers with the application: the next person finds neither.
    for (const key of ['baouser1', 'baouser2', 'baouser3', 'baouser4'])
      if ((await stored(page, key)) !== '') throw new Error(`${key} outlived the sign-out`);
    await picturesSettled(page);
    await snap('mine-second-sign-in');

    // --- account cancellation ---
    await openSettingsEntry(page, '设置', '设置');
    await page.getByRole('button', { name: '注销账号' }).click();
    await page.getByText('注销后账户号数据无法恢复，是否注销当前账号？').waitFor();
    await snap('cancel-dialog');
    await page.getByRole('button', { name: '确定' }).click();
    await toast(page, '注销成功');
    await page.getByRole('button', { name: '发送验证码' }).waitFor();
    const gone = await sandboxJson(stack, 'GET', `/sandbox/user?phone=${PHONE}`);
    if (gone.exists !== false || gone.applications !== 0)
      throw new Error('the cancelled account is still in the sandbox');
    await pastFade(page);
    await snap('login-after-cancel');

    await assertNoPlainSecrets(page, secrets, urls);
    assertClean(s, secrets);
    await context.close();
    const took = Date.now() - started;
    console.log(
      `  full journey walked in ${(took / 1000).toFixed(1)} s (${(wait / 1000).toFixed(1)} s of it waiting out the code interval), ${n} screenshots`,
    );
    if (took > LIMIT_MS)
      throw new Error(`the journey took ${Math.round(took / 1000)} s, over ten minutes`);
    if (faults.length) throw new Error('app faults:\n' + [...new Set(faults)].join('\n'));
  },
};

export default journey;
