import type { Page } from 'playwright-core';

import type { Journey } from '../run';
import { assertClean, newSession, sandboxJson, shot, type Stack } from '../harness';
import { signIn, until } from './lib/signIn';

const CHAT_PHONE = '13611112222';
const THANKS_PHONE = '13533334444';

/** The service this journey applies for: the first card, with its IM account and greeting. */
export const SERVICE = {
  title: '协议离婚咨询',
  submit: '确认提交',
  accountName: '协议离婚顾问',
  greeting: '您好，我是协议离婚顾问，请简单描述您目前的情况，律师会尽快回复您。',
};

/** Question, chosen option, the mine card's label for it. */
export const ANSWERS = [
  ['你与当事人的关系', '直系亲属', '与当事人关系：'],
  ['对方是否愿意离婚', '否', '对方是否愿意离婚：'],
  ['是否有抚养纠纷', '是', '是否有抚养纠纷：'],
  ['是否有共同财产', '否', '是否有共同财产：'],
] as const;

export const SUCCESS = '恭喜你报名成功!平台律师会及时为您服务';

export async function toast(page: Page, text: string, timeout = 5000): Promise<void> {
  await page.getByRole('alert').filter({ hasText: text }).first().waitFor({ timeout });
}

export const title = (page: Page, text: string) =>
  page.getByRole('heading', { name: text, exact: true });

export function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), key);
}

/** Opens a service from the home tab and waits until its video is playing. */
export async function openServiceWithVideo(
  page: Page,
  faults: string[],
  service = SERVICE.title,
): Promise<void> {
  await page.getByRole('tab', { name: '首页' }).click();
  await page.getByRole('button', { name: service }).click();
  await title(page, '服务详情').waitFor();
  await expectVideoPlaying(page, faults);
}

const videoState = (page: Page) =>
  page.locator('video').evaluate((v: HTMLVideoElement) => ({ paused: v.paused, t: v.currentTime }));

/**
 * The detail page's video starts by itself and its position moves on. When it
 * does not start, that is noted as a fault and the tap area is used to start
 * it (its flag follows the player: one tap on "播放"), so the rest can go on.
 */
export async function expectVideoPlaying(page: Page, faults: string[]): Promise<void> {
  await page.locator('video').waitFor({ timeout: 10000 });
  await page.getByTestId('videoTapArea').waitFor({ timeout: 15000 });
  const started = await until(
    'the video to start by itself',
    async () => {
      const v = await videoState(page);
      return !v.paused && v.t > 0;
    },
    4000,
  ).catch(() => false);
  if (!started) {
    faults.push(
      'the detail video is ready (tap area "暂停") but does not start by itself: paused at 0 s',
    );
    await page.getByRole('button', { name: '播放' }).click();
    await page.getByRole('button', { name: '暂停' }).waitFor();
  }
  const start = await until(
    'the video to play',
    async () => {
      const v = await videoState(page);
      return !v.paused && v.t > 0 ? v.t : 0;
    },
    10000,
  );
  await until(
    'the video position to advance',
    async () => {
      const v = await videoState(page);
      return !v.paused && v.t > start + 0.3;
    },
    10000,
  );
}

/** Played to its end, the video starts again at the first tap (the tap area follows the player). */
async function expectReplayAfterEnd(page: Page): Promise<void> {
  await page.locator('video').evaluate((v: HTMLVideoElement) => {
    v.currentTime = Math.max(0, v.duration - 0.2);
  });
  await until(
    'the video to end',
    () => page.locator('video').evaluate((v: HTMLVideoElement) => v.ended),
    10000,
  );
  await page.getByRole('button', { name: '播放' }).click();
  await until(
    'the ended video to play again',
    async () => {
      const v = await videoState(page);
      return !v.paused && v.t < 1;
    },
    5000,
  );
  await page.getByRole('button', { name: '暂停' }).waitFor({ timeout: 2000 });
}

/** Whether an option cell shows as chosen (it is filled with the gradient then, with white text). */
export function optionChosen(page: Page, question: string, option: string): Promise<boolean> {
  const radio = page
    .getByRole('radiogroup', { name: question })
    .getByRole('radio', { name: option });
  return radio.evaluate((el) => {
    const aria = el.getAttribute('aria-checked') ?? el.getAttribute('aria-selected');
    if (aria !== null) return aria === 'true';
    const label = Array.from(el.querySelectorAll('div')).find(
      (d) => d.textContent === d.innerText && d.children.length === 0,
    );
    return label ? getComputedStyle(label).color === 'rgb(255, 255, 255)' : false;
  });
}

/** Chooses one option; it becomes the only chosen one of its question. */
export async function choose(page: Page, question: string, option: string): Promise<void> {
  const group = page.getByRole('radiogroup', { name: question });
  await group.getByRole('radio', { name: option }).click();
  await until(
    `"${option}" chosen for ${question}`,
    () => optionChosen(page, question, option),
    3000,
  );
  for (const other of await group.getByRole('radio').all()) {
    const name = (await other.getAttribute('aria-label')) ?? '';
    if (name !== option && (await optionChosen(page, question, name)))
      throw new Error(`${question}: ${name} stayed chosen`);
  }
}

/** Submits with one more answer each time: each missing answer has its own message, in question order. */
export async function submitMissingThenAll(
  page: Page,
  submit: string,
  shotName?: string,
): Promise<void> {
  const button = page.getByRole('button', { name: submit });
  const missing = [
    '您未选择当事人关系',
    '您未选择对方是否愿意离婚',
    '您未选择是否有抚养纠纷',
    '您未选择是否有共同财产',
  ];
  for (let i = 0; i < ANSWERS.length; i++) {
    await button.click();
    await toast(page, missing[i]);
    if (i === 0 && shotName) {
      await page.waitForTimeout(300); // past the toast's fade-in
      await shot(page, shotName);
    }
    if ((await stored(page, 'userPostform')) || (await stored(page, 'baouser1'))) {
      throw new Error('an incomplete form stored something');
    }
    // The first answer is changed once: the earlier choice must let go.
    if (i === 0) await choose(page, ANSWERS[0][0], '本人');
    await choose(page, ANSWERS[i][0], ANSWERS[i][1]);
    // The button ignores a tap within a second of the last one.
    await page.waitForTimeout(1000);
  }
  for (const [question, option] of ANSWERS) {
    if (!(await optionChosen(page, question, option)))
      throw new Error(`${question} lost its answer`);
  }
}

/** The application the device stores after a successful submission. */
export async function storedApplication(page: Page): Promise<Record<string, unknown>> {
  const text = await until(
    'the stored application',
    async () => (await stored(page, 'userPostform')) || undefined,
    5000,
  );
  const form = JSON.parse(text) as Record<string, unknown>;
  if (typeof form.service_tencent_id !== 'string' || !form.id)
    throw new Error('the stored application lacks its id or peer');
  return form;
}

/** The mine card (kept alive under the pushed pages) shows the four answers. */
export async function expectMineAnswers(page: Page): Promise<void> {
  const card = page.getByTestId('mine-card-answers');
  await card.waitFor({ state: 'attached', timeout: 5000 });
  const text = (await card.textContent()) ?? '';
  for (const [, option, label] of ANSWERS) {
    if (!text.includes(label + option))
      throw new Error(`the mine card lacks ${label}${option}: ${text}`);
  }
}

/**
 * The mine page redraws a second after the success event. Measured from the
 * success toast: not at once, but well within a few seconds.
 */
async function expectMineRedrawLater(page: Page, since: number): Promise<number> {
  const card = page.getByTestId('mine-card-answers');
  await card.waitFor({ state: 'attached', timeout: 5000 });
  const after = Date.now() - since;
  if (after < 700)
    throw new Error(
      `the mine card changed ${after} ms after the success, not about a second later`,
    );
  await expectMineAnswers(page);
  return after;
}

async function signedInAt(
  page: Page,
  stack: Stack,
  phone: string,
  init: { is_chat: number; is_xcx: number },
) {
  // The app reads the switches at start-up and when the home page is created: set them first.
  await sandboxJson(stack, 'POST', '/sandbox/init', init);
  const who = await signIn(page, stack, phone);
  // Visit the mine tab once, so that it exists to hear the success event.
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByTestId('mine-card-empty').waitFor();
  return who;
}

const journey: Journey = {
  name: 'consultation: video, form checks, a full application, chat-only and no-channel routing, mine answers',
  async run({ browser, stack }) {
    const faults: string[] = [];
    // --- chat only ---
    const a = await newSession(browser);
    const who = await signedInAt(a.page, stack, CHAT_PHONE, { is_chat: 1, is_xcx: 0 });
    const page = a.page;
    await openServiceWithVideo(page, faults);
    await shot(page, 'consult-video-playing');
    await expectReplayAfterEnd(page);

    await page.getByRole('button', { name: '立即咨询' }).click();
    await title(page, '提交').waitFor();
    await submitMissingThenAll(page, SERVICE.submit, 'consult-form-missing');
    await shot(page, 'consult-form-chosen');

    await page.getByRole('button', { name: SERVICE.submit }).click();
    await toast(page, SUCCESS);
    const since = Date.now();
    const form = await storedApplication(page);
    for (const [key, value] of [
      ['baouser1', '直系亲属'],
      ['baouser2', '否'],
      ['baouser3', '是'],
      ['baouser4', '否'],
    ]) {
      if ((await stored(page, key)) !== value) throw new Error(`${key} is not ${value}`);
    }
    // Chat only: the chat page opens on the service's account, with its greeting.
    await title(page, SERVICE.accountName).waitFor({ timeout: 10000 });
    if (form.service_name !== SERVICE.accountName)
      throw new Error(`the application names ${String(form.service_name)}`);
    await page.getByText(SERVICE.greeting).waitFor({ timeout: 10000 });
    await page.getByRole('button', { name: '法务名片' }).first().waitFor();
    if (await page.getByRole('button', { name: '添加微信' }).count())
      throw new Error('the chat offers WeChat with the mini program off');
    await shot(page, 'consult-chat-opened');
    const redraw = await expectMineRedrawLater(page, since);

    // Closing the chat also closes the form: the detail page is what is left.
    await page.getByTestId('chat-header-back').click();
    await title(page, '提交').waitFor({ state: 'detached', timeout: 5000 });
    await title(page, '服务详情').waitFor();
    await title(page, SERVICE.accountName).waitFor({ state: 'detached' });
    await shot(page, 'consult-back-on-detail');
    const server = await sandboxJson(stack, 'GET', `/sandbox/user?phone=${CHAT_PHONE}`);
    if (server.applications !== 1)
      throw new Error(`the sandbox holds ${server.applications} applications`);

    await page.getByRole('button', { name: '返回' }).last().click();
    await title(page, '服务详情').waitFor({ state: 'detached' });
    await page.getByRole('tab', { name: '我的' }).click();
    await expectMineAnswers(page);
    await shot(page, 'consult-mine-answers');
    assertClean(a, [who.token, who.code, who.sig]);
    await a.context.close();

    // --- neither channel: a second user on a fresh profile ---
    const b = await newSession(browser);
    const other = await signedInAt(b.page, stack, THANKS_PHONE, { is_chat: 0, is_xcx: 0 });
    const p = b.page;
    await openServiceWithVideo(p, faults);
    await p.getByRole('button', { name: '立即咨询' }).click();
    await title(p, '提交').waitFor();
    for (const [question, option] of ANSWERS) await choose(p, question, option);
    await p.getByRole('button', { name: SERVICE.submit }).click();
    await toast(p, SUCCESS);
    const since2 = Date.now();
    await toast(p, '感谢您的报名');
    await storedApplication(p);
    await p.waitForTimeout(300);
    await shot(p, 'consult-thanks');
    const redraw2 = await expectMineRedrawLater(p, since2);
    // Nothing opens or closes: the form is still the page on top.
    await p.waitForTimeout(500);
    await title(p, '提交').waitFor();
    if (await p.getByRole('heading', { name: SERVICE.accountName }).count())
      throw new Error('a chat opened with both channels off');
    await p.getByRole('button', { name: '返回' }).last().click();
    await title(p, '提交').waitFor({ state: 'detached' });
    await p.getByRole('button', { name: '返回' }).last().click();
    await p.getByRole('tab', { name: '我的' }).click();
    await expectMineAnswers(p);
    console.log(`  mine card redrawn ${redraw} ms and ${redraw2} ms after the success toast`);
    assertClean(b, [other.token, other.code, other.sig]);
    await b.context.close();
    if (faults.length) throw new Error('app faults:\n' + [...new Set(faults)].join('\n'));
  },
};

export default journey;
