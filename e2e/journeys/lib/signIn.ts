import type { Page } from 'playwright-core';

import { sandboxJson, type Stack } from '../../harness';

export interface SignedIn {
  phone: string;
  code: string;
  token: string;
  /** The IM signature the sandbox issues for this user (so journeys can check it never reaches the console). */
  sig: string;
}

/** The credential key the web build keeps in localStorage. */
const TOKEN_KEY = 'secure.userToken';

export function readToken(page: Page): Promise<string> {
  return page.evaluate((key) => localStorage.getItem(key) ?? '', TOKEN_KEY);
}

/**
 * Whether the login page's agreement box is ticked. react-native-web 0.21
 * ignores `accessibilityState`, so without an aria-checked the fill tells.
 */
export async function agreementTicked(page: Page): Promise<boolean> {
  const box = page.getByRole('checkbox', { name: '同意隐私政策和注册协议' });
  return box.evaluate((el) => {
    const aria = el.getAttribute('aria-checked');
    if (aria !== null) return aria === 'true';
    return getComputedStyle(el).backgroundColor === 'rgb(129, 231, 222)'; // #81E7DE
  });
}

/** Waits for a message toast with `text`, then for its 250 ms fade-in, so a screenshot shows it. */
export async function toast(page: Page, text: string): Promise<void> {
  await page.getByRole('alert').filter({ hasText: text }).first().waitFor({ timeout: 5000 });
  await page.waitForTimeout(300);
}

/** Waits until no message toast is on screen (before a screenshot of what is under them). */
export async function noToasts(page: Page): Promise<void> {
  await until('the toasts to go', async () => (await page.getByRole('alert').count()) === 0, 5000);
}

/** Polls until `check` holds; throws `what` after `timeoutMs`. */
export async function until<T>(
  what: string,
  check: () => Promise<T | undefined | null | false>,
  timeoutMs = 10000,
): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const v = await check();
    if (v) return v;
    if (Date.now() > end) throw new Error('timed out waiting for ' + what);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** The code the sandbox sent to `phone` after `since` (ms since the epoch). */
export async function smsCode(stack: Stack, phone: string, since: number): Promise<string> {
  return until(`an SMS code for ${phone}`, async () => {
    const sms = await sandboxJson(stack, 'GET', `/sandbox/sms?phone=${encodeURIComponent(phone)}`);
    if (!sms || typeof sms.code !== 'string') return undefined;
    const sentAt = typeof sms.sentAt === 'number' ? sms.sentAt : Date.parse(sms.sentAt);
    return sentAt >= since - 1000 ? (sms.code as string) : undefined;
  });
}

/** Types the six digits into the code field once its input has the focus. */
export async function typeCode(page: Page, code: string): Promise<void> {
  const input = page.getByTestId('codeInput');
  await input.waitFor();
  await input.focus();
  await until('the code input to take the focus', () =>
    input.evaluate((el) => el === document.activeElement),
  );
  await page.keyboard.type(code);
}

/**
 * Signs in as a person would, quickly: opens the app when the page is blank,
 * agrees to the consent dialog when it shows, then number, tick, code.
 * Ends on the tab shell.
 */
export async function signIn(page: Page, stack: Stack, phone: string): Promise<SignedIn> {
  if (page.url() === 'about:blank') await page.goto(stack.url);
  const agree = page.getByRole('button', { name: '同意协议' });
  const send = page.getByRole('button', { name: '发送验证码' });
  await agree.or(send).first().waitFor({ timeout: 20000 });
  if (await agree.isVisible()) await agree.click();
  await send.waitFor();

  await page.getByLabel('手机号').fill(phone);
  if (!(await agreementTicked(page))) {
    await page.getByRole('checkbox', { name: '同意隐私政策和注册协议' }).click();
    await until('the agreement box to tick', () => agreementTicked(page), 3000);
  }
  const since = Date.now();
  await send.click();
  await page.getByText('输入验证码').waitFor();
  const code = await smsCode(stack, phone, since);
  await typeCode(page, code);
  await page.getByRole('tab', { name: '我的' }).waitFor({ timeout: 15000 });

  const token = await until('the stored token', () => readToken(page));
  return { phone, code, token, sig: await imSig(stack, token) };
}

/** The IM signature the sandbox issues for the holder of `token` (it is the same on every call). */
export async function imSig(stack: Stack, token: string): Promise<string> {
  const answer = await fetch(`${stack.sandbox.apiBaseUrl}kfq/im_chat/getSig`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ token }),
  }).then((r) => r.json());
  return String(answer?.data?.sig ?? '');
}
