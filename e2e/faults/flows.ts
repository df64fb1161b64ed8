// What a case does in the browser: the signed-in user it starts as, the store it
// starts with, and the walks to the pages that call each endpoint.
import type { BrowserContext, Page } from 'playwright-core';

import type { Stack } from '../harness';
import { agreementTicked, smsCode, typeCode, until } from '../journeys/lib/signIn';

export const SERVICE = { title: '协议离婚咨询', submit: '确认提交', account: '协议离婚顾问' };
export const SUCCESS = '恭喜你报名成功!平台律师会及时为您服务';
export const CODE_SENT = '验证码已发送成功';

/** The store keys a case looks at, as the web build keeps them in localStorage. */
export const WATCHED = [
  'firstToken',
  'secure.userToken',
  'secure.loginInfo',
  'userPostform',
  'baouser1',
  'baouser2',
  'baouser3',
  'baouser4',
  'homeByteToken',
  'articleListByteToken',
] as const;
export type Watched = (typeof WATCHED)[number];
export type Snapshot = Record<Watched, string | null>;

export interface User {
  phone: string;
  token: string;
  loginData: Record<string, unknown>;
  /** The application's record, when the case starts with one. */
  application?: Record<string, unknown>;
}

export interface CaseRun {
  page: Page;
  context: BrowserContext;
  stack: Stack;
  user: User;
  /** A second number for walks that sign in through the pages. */
  phone: string;
  /** Requests to each API path that have ended (answered or failed) so far. */
  ended(path: string): number;
  /** Message toasts seen since the page opened, in order. */
  toasts(): Promise<string[]>;
}

async function api(stack: Stack, path: string, fields: Record<string, unknown>, token = '') {
  const r = await fetch(stack.sandbox.apiBaseUrl + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      ...fields,
      token,
      app_bundle_label: 'qvtmpe_baidu',
      channel: 'baidu',
      pkg: 'com.xr.qvtmpe',
    }),
  });
  return (await r.json()) as { code: number; msg: string; data: any };
}

/** A user signed in through the API, as the code page would have stored it. */
export async function newUser(
  stack: Stack,
  phone: string,
  withApplication: boolean,
): Promise<User> {
  await api(stack, 'kfq/captcha/getCaptcha', { phone, type: '1' });
  const sms = (await (await fetch(`${stack.sandbox.url}/sandbox/sms?phone=${phone}`)).json()) as {
    code: string;
  };
  const login = await api(stack, 'kfq/login/login', {
    nickName: 'name',
    phone,
    captcha: sms.code,
    imei: '',
    oaid: '',
  });
  if (login.code !== 1) throw new Error('sign-in for the case failed: ' + login.msg);
  const user: User = {
    phone,
    token: String(login.data.token),
    loginData: { ...login.data, phone },
  };
  if (withApplication) {
    const detail = await api(stack, 'kfq/Canu/newDetail', { video_id: 1 }, user.token);
    const apply = await api(
      stack,
      'kfq/apply/createApply',
      {
        video_id: detail.data.video.id,
        admin_id_last: detail.data.admin_id,
        client_relationship: 1,
        other_willing: 1,
        is_child_problem: 2,
        is_common_money: 1,
      },
      user.token,
    );
    user.application = apply.data;
  }
  return user;
}

export type Start = 'firstLaunch' | 'signedOut' | 'signedIn' | 'applied';

/** localStorage as the case starts: seeded values, so that a lost or rewritten key shows. */
export function seed(start: Start, user: User): Record<string, string> {
  const s: Record<string, string> = {
    homeByteToken: '["seeded lawyer list"]',
    articleListByteToken: '["seeded article list"]',
    baouser1: '直系亲属',
    baouser2: '否',
    baouser3: '是',
    baouser4: '否',
  };
  if (start !== 'firstLaunch') s.firstToken = 'firstToken';
  if (start === 'signedIn' || start === 'applied') {
    s['secure.userToken'] = user.token;
    s['secure.loginInfo'] = JSON.stringify(user.loginData);
  }
  if (start === 'applied' && user.application) {
    s.userPostform = JSON.stringify(user.application);
    Object.assign(s, { baouser1: '本人', baouser2: '是', baouser3: '否', baouser4: '是' });
  }
  return s;
}

/** Script text (not a function: the bundler's helpers must not reach the page). */
export function initScript(values: Record<string, string>): string {
  return `
    if (!sessionStorage.getItem('__seeded')) {
      sessionStorage.setItem('__seeded', '1');
      for (const [k, v] of ${JSON.stringify(Object.entries(values))}) localStorage.setItem(k, v);
    }
    window.__toasts = [];
    const seen = new WeakSet();
    const look = () => {
      for (const el of document.querySelectorAll('[role="alert"]')) {
        const t = (el.textContent || '').trim();
        if (t && !seen.has(el)) { seen.add(el); window.__toasts.push(t); }
      }
    };
    new MutationObserver(look).observe(document, { childList: true, subtree: true, characterData: true });
  `;
}

export async function snapshot(page: Page): Promise<Snapshot> {
  return page.evaluate(
    (keys) => Object.fromEntries(keys.map((k) => [k, localStorage.getItem(k)])),
    WATCHED as unknown as string[],
  ) as Promise<Snapshot>;
}

// ---- walks ----

export const heading = (page: Page, text: string) =>
  page.getByRole('heading', { name: text, exact: true });

export async function tabs(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).waitFor({ timeout: 20000 });
}

export async function openApp(r: CaseRun): Promise<void> {
  await r.page.goto(r.stack.url);
}

/** Waits until `n` requests to `path` have ended, counting from `from`. */
export async function ended(r: CaseRun, path: string, from: number, n = 1, timeoutMs = 45000) {
  await until(`${n} answer(s) of ${path}`, async () => r.ended(path) >= from + n, timeoutMs);
}

export async function openCard(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '首页' }).click();
  await page.getByRole('button', { name: SERVICE.title }).click();
  await heading(page, '服务详情').waitFor();
}

export async function cardOpensDetail(r: CaseRun): Promise<void> {
  await tabs(r.page);
  await openCard(r.page);
}

export async function loginPage(page: Page): Promise<void> {
  await page.getByRole('button', { name: '发送验证码' }).waitFor({ timeout: 20000 });
}

/** From the login page: number, tick, send; ends on the code page. */
export async function sendCode(page: Page, phone: string): Promise<void> {
  await loginPage(page);
  await page.getByLabel('手机号').fill(phone);
  if (!(await agreementTicked(page))) {
    await page.getByRole('checkbox', { name: '同意隐私政策和注册协议' }).click();
    await until('the agreement box to tick', () => agreementTicked(page), 3000);
  }
  await page.getByRole('button', { name: '发送验证码' }).click();
  await page.getByText('输入验证码').waitFor();
}

export async function codeFor(r: CaseRun, since: number): Promise<string> {
  return smsCode(r.stack, r.phone, since);
}

export { typeCode, until };

const seenCount = (page: Page, text: string) =>
  page.evaluate(
    (t) => ((window as any).__toasts ?? []).filter((x: string) => x.includes(t)).length as number,
    text,
  );

/**
 * Runs `action` and waits for a message toast with `text` that it causes. Read from the page's
 * record of toasts: another request's end may dismiss a toast before it could be looked at.
 */
export async function toastAfter(
  page: Page,
  text: string,
  action: () => Promise<unknown>,
  timeoutMs = 10000,
): Promise<void> {
  const before = await seenCount(page, text);
  await action();
  await until(`the toast "${text}"`, async () => (await seenCount(page, text)) > before, timeoutMs);
}

/** The settings page's cancellation dialog, open. */
export async function cancelDialog(page: Page): Promise<void> {
  await tabs(page);
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: '设置' }).click();
  await heading(page, '设置').waitFor();
  await page.getByRole('button', { name: '注销账号' }).click();
  await page.getByRole('button', { name: '确定' }).waitFor();
}

export async function openForm(page: Page): Promise<void> {
  await tabs(page);
  await openCard(page);
  await page.locator('video').waitFor({ timeout: 15000 });
  await page.getByRole('button', { name: '立即咨询' }).click();
  await heading(page, '提交').waitFor();
  for (const [q, o] of [
    ['你与当事人的关系', '本人'],
    ['对方是否愿意离婚', '是'],
    ['是否有抚养纠纷', '否'],
    ['是否有共同财产', '是'],
  ]) {
    await page.getByRole('radiogroup', { name: q }).getByRole('radio', { name: o }).click();
  }
}

export const FORM_ANSWERS = { baouser1: '本人', baouser2: '是', baouser3: '否', baouser4: '是' };

export async function messageCentre(page: Page): Promise<void> {
  await tabs(page);
  await page.getByRole('button', { name: '消息中心' }).first().click();
  await heading(page, '消息中心').waitFor();
}

export async function openAssistantChat(page: Page): Promise<void> {
  await page.getByRole('button', { name: '离婚小助手' }).click();
  await page.getByTestId('chat-header-back').waitFor({ timeout: 10000 });
}

export async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: '返回' }).last().click();
}
