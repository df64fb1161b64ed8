import type { Page } from 'playwright-core';

import type { Journey } from '../run';
import { assertClean, newSession, sandboxJson, shot, type Stack } from '../harness';
import { agreementTicked, noToasts, readToken, signIn, toast, until } from './lib/signIn';

const FIRST = '13900001111';
const SECOND = '13700002222';
const THIRD = '13600003333';

const header = (page: Page, title: string) =>
  page.getByRole('heading', { name: title, exact: true });

function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), key);
}

async function sandboxUser(stack: Stack, phone: string) {
  return sandboxJson(stack, 'GET', `/sandbox/user?phone=${phone}`);
}

async function openEntry(page: Page, entry: string, title: string): Promise<void> {
  await page.getByRole('button', { name: entry }).click();
  await header(page, title).waitFor();
}

async function back(page: Page, from: string): Promise<void> {
  await page.getByRole('button', { name: '返回' }).last().click();
  await header(page, from).waitFor({ state: 'detached' });
}

/** The login page as sign-out and cancellation leave it: the only page, empty number, box unticked. */
async function expectFreshLogin(page: Page): Promise<void> {
  await page.getByRole('button', { name: '发送验证码' }).waitFor();
  if ((await page.getByLabel('手机号').inputValue()) !== '')
    throw new Error('the login page kept a number');
  if (await agreementTicked(page)) throw new Error('the login page kept the agreement ticked');
  if (await page.getByRole('tab', { name: '我的' }).count())
    throw new Error('the tab shell is still there');
  if ((await readToken(page)) !== '') throw new Error('the token survived');
}

/** Applies from the mine card (service 0) and comes back to the mine page. */
async function applyFromMineCard(page: Page, stack: Stack): Promise<void> {
  const detail = await fetch(`${stack.sandbox.apiBaseUrl}kfq/Canu/newDetail`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ video_id: 0 }),
  }).then((r) => r.json());
  const submitText = detail?.data?.btn_default || '确认提交';

  await page.getByRole('button', { name: '我的咨询' }).click();
  await header(page, '服务详情').waitFor();
  await page.getByTestId('introducePicture').waitFor({ timeout: 10000 });
  await page.getByRole('button', { name: '立即咨询' }).click();
  await header(page, '提交').waitFor();
  const choose = (question: string, option: string) =>
    page.getByRole('radiogroup', { name: question }).getByRole('radio', { name: option }).click();
  await choose('你与当事人的关系', '本人');
  await choose('对方是否愿意离婚', '否');
  await choose('是否有抚养纠纷', '是');
  await choose('是否有共同财产', '否');
  await page.getByRole('button', { name: submitText }).click();
  await toast(page, '恭喜你报名成功!平台律师会及时为您服务');
  // Both contact channels are off in this run: the form stays and thanks the user.
  await toast(page, '感谢您的报名');
  await back(page, '提交');
  await back(page, '服务详情');
}

const journey: Journey = {
  name: 'account: mine page, settings, about, feedback, sign-out, application card, cancellation',
  async run({ browser, stack }) {
    // No chat and no mini program: the application ends on the form's own thanks.
    await sandboxJson(stack, 'POST', '/sandbox/init', { is_chat: 0, is_xcx: 0 });
    const s = await newSession(browser);
    const { page, context } = s;
    const secrets: string[] = [];

    const first = await signIn(page, stack, FIRST);
    secrets.push(first.token, first.code, first.sig);
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByTestId('mine-card-empty').waitFor();
    await page.getByText('您还未咨询，请先').waitFor();
    const shown = await page.getByTestId('mine-phone').textContent();
    if (shown !== '139****1111') throw new Error(`the mine header shows ${shown}`);
    await shot(page, 'account-mine-empty');

    // Settings: both switches flipped, remembered in the store and on the next visit.
    await openEntry(page, '设置', '设置');
    for (const [label, key] of [
      ['清除缓存', 'keyclean'],
      ['自动更新', 'keyupdate'],
    ] as const) {
      const sw = page.getByRole('switch', { name: label });
      if (await sw.isChecked()) throw new Error(`${label} started on`);
      await sw.click();
      await until(`${label} to turn on`, () => sw.isChecked(), 3000);
      await until(`${key} = "1"`, async () => (await stored(page, key)) === '1', 3000);
    }
    await page.waitForTimeout(300); // the thumb's slide
    await shot(page, 'account-settings');
    // A browser can neither keep its window out of screenshots nor authenticate the phone's owner.
    for (const label of ['隐私屏幕', '应用锁']) {
      if ((await page.getByText(label).count()) > 0)
        throw new Error(`${label} is offered on the web`);
    }
    await back(page, '设置');
    await openEntry(page, '设置', '设置');
    for (const label of ['清除缓存', '自动更新']) {
      if (!(await page.getByRole('switch', { name: label }).isChecked()))
        throw new Error(`${label} forgot its position`);
    }
    await back(page, '设置');

    await openEntry(page, '关于我们', '关于我们');
    await page.getByText('v1.0.0', { exact: true }).waitFor();
    await page.getByText('晴舟律师', { exact: true }).waitFor();
    await shot(page, 'account-about');
    await back(page, '关于我们');

    await openEntry(page, '意见与反馈', '意见反馈');
    const submit = page.getByRole('button', { name: '提交' });
    await submit.click();
    await toast(page, '意见框不能为空');
    await shot(page, 'account-feedback-empty');
    await page.getByLabel('意见或建议').fill('希望增加夜间咨询时段');
    await submit.click();
    await toast(page, '感谢您的反馈!');
    await header(page, '意见反馈').waitFor({ state: 'detached' });
    await page.getByTestId('mine-card').waitFor();

    // Sign-out: local only, the account stays on the server.
    await openEntry(page, '设置', '设置');
    await page.getByRole('button', { name: '退出登录' }).click();
    await page.getByText('是否退出当前账号？').waitFor();
    await noToasts(page);
    await shot(page, 'account-signout-dialog');
    await page.getByRole('button', { name: '确定' }).click();
    await toast(page, '退出成功');
    await expectFreshLogin(page);
    if ((await stored(page, 'firstToken')) === null)
      throw new Error('sign-out cleared the consent mark');
    const kept = await sandboxUser(stack, FIRST);
    if (!kept.exists) throw new Error('a plain sign-out deleted the account');

    const second = await signIn(page, stack, SECOND);
    secrets.push(second.token, second.code, second.sig);
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByTestId('mine-card-empty').waitFor();
    await applyFromMineCard(page, stack);
    const answers = page.getByTestId('mine-card-answers');
    await answers.waitFor({ timeout: 5000 });
    const rows = (await answers.locator(':scope > div').allInnerTexts()).map((t) =>
      t.replace(/\s+/g, ''),
    );
    const expected = [
      '与当事人关系：本人',
      '对方是否愿意离婚：否',
      '是否有抚养纠纷：是',
      '是否有共同财产：否',
    ];
    if (JSON.stringify(rows) !== JSON.stringify(expected))
      throw new Error('the card shows ' + JSON.stringify(rows));
    // The success toast lasts two seconds; the card is the subject of this picture.
    await noToasts(page);
    await shot(page, 'account-mine-answers');
    if ((await sandboxUser(stack, SECOND)).applications !== 1)
      throw new Error('the application is not in the sandbox');

    // Cancellation: the server deletes the account, then the local sign-out.
    await openEntry(page, '设置', '设置');
    await page.getByRole('button', { name: '注销账号' }).click();
    await page.getByRole('button', { name: '确定' }).click();
    await toast(page, '注销成功');
    await expectFreshLogin(page);
    const gone = await sandboxUser(stack, SECOND);
    if (gone.exists !== false || gone.applications !== 0)
      throw new Error('the cancelled account is still in the sandbox');
    if (!(await sandboxUser(stack, FIRST)).exists)
      throw new Error('cancellation deleted another account');

    // Withdrawing consent: signed out and asked for consent again, nothing sent to the server.
    const third = await signIn(page, stack, THIRD);
    secrets.push(third.token, third.code, third.sig);
    await page.getByRole('tab', { name: '我的' }).click();
    await openEntry(page, '设置', '设置');
    await page.getByRole('button', { name: '撤回隐私政策同意' }).click();
    await page.getByText('撤回后将退出登录并清除本机数据，再次使用需重新同意隐私政策。').waitFor();
    await noToasts(page);
    await shot(page, 'account-withdraw-dialog');
    const sent: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/')) sent.push(r.url());
    });
    await page.getByRole('button', { name: '确定' }).click();
    await page.getByTestId('consentDialog').waitFor({ timeout: 5000 });
    await shot(page, 'account-withdrawn-consent');
    if ((await stored(page, 'firstToken')) !== '') throw new Error('the consent mark survived');
    if ((await readToken(page)) !== '') throw new Error('the token survived the withdrawal');
    if (await page.getByRole('tab', { name: '我的' }).count())
      throw new Error('the tab shell is still there');
    // Start-up's prefetches may run again with the splash; nothing of the person's.
    const own = sent.filter(
      (u) => !/kfq\/(init\/init|lawyer\/lawyer_list|article\/article|login\/getAgreement)$/.test(u),
    );
    if (own.length) throw new Error('the withdrawal sent ' + own.join(', '));
    if (!(await sandboxUser(stack, THIRD)).exists)
      throw new Error('the withdrawal deleted the account');
    await page.getByRole('button', { name: '同意协议' }).click();
    await page.getByRole('button', { name: '发送验证码' }).waitFor();

    assertClean(s, secrets);
    await context.close();
  },
};

export default journey;
