import type { Locator, Page } from 'playwright-core';

import type { Journey } from '../run';
import { assertClean, newSession, sandboxJson, shot } from '../harness';
import { openApplicationForm } from './lib/consult';
import { agreementTicked, signIn, until } from './lib/signIn';
import { SERVICE } from './07-consult';

const PHONE = '13612345678';
const MIN = 44;

/**
 * The element that takes a control's taps must be at least 44 × 44 and hold its drawing, and
 * a tap near each of its corners must land on it (or on `also`, the control drawn on top of
 * a ring). hitSlop does not exist on the web, so only a real element counts here.
 */
async function expectTapArea(
  page: Page,
  what: string,
  touch: Locator,
  drawing: Locator = touch,
  also: Locator[] = [],
): Promise<string> {
  const box = await touch.boundingBox();
  const drawn = await drawing.boundingBox();
  if (!box || !drawn) throw new Error(`${what}: not on screen`);
  const size = `${what} ${Math.round(box.width)} × ${Math.round(box.height)}`;
  if (box.width < MIN - 0.5 || box.height < MIN - 0.5) throw new Error(`tap area of ${size}`);
  const inside =
    drawn.x >= box.x - 0.5 &&
    drawn.y >= box.y - 0.5 &&
    drawn.x + drawn.width <= box.x + box.width + 0.5 &&
    drawn.y + drawn.height <= box.y + box.height + 0.5;
  if (!inside) throw new Error(`${what}: the tap area does not hold the drawing`);
  const targets = [
    await touch.elementHandle(),
    ...(await Promise.all(also.map((l) => l.elementHandle()))),
  ];
  const inset = 2;
  const points = [
    [box.x + inset, box.y + inset],
    [box.x + box.width - inset, box.y + inset],
    [box.x + inset, box.y + box.height - inset],
    [box.x + box.width - inset, box.y + box.height - inset],
  ];
  for (const [x, y] of points) {
    const hit = await page.evaluate(
      ({ x, y, targets }) => {
        const el = document.elementFromPoint(x, y);
        return !!el && targets.some((t) => t && (t === el || t.contains(el)));
      },
      { x, y, targets },
    );
    if (!hit) throw new Error(`${what}: a tap at (${x.toFixed(0)}, ${y.toFixed(0)}) misses it`);
  }
  return size;
}

/** Taps a corner of the element's box, well away from the drawing at its centre. */
async function tapCorner(page: Page, touch: Locator): Promise<void> {
  const box = (await touch.boundingBox())!;
  await page.mouse.click(box.x + 3, box.y + 3);
}

const journey: Journey = {
  name: 'tap areas: every small control takes taps over at least 44 × 44 without drawing more',
  async run({ browser, stack }) {
    await sandboxJson(stack, 'POST', '/sandbox/init', { is_chat: 1, is_xcx: 0 });
    const s = await newSession(browser);
    const { page, context } = s;
    const sizes: string[] = [];
    // Every control is measured before the journey fails, so one run lists them all.
    const problems: string[] = [];
    const soft = async (what: string, step: () => Promise<unknown>) => {
      try {
        await step();
        return true;
      } catch (e) {
        problems.push(`${what}: ${e instanceof Error ? e.message.split('\n')[0] : String(e)}`);
        return false;
      }
    };
    const measure = (...a: Parameters<typeof expectTapArea>) =>
      soft(a[1], async () => sizes.push(await expectTapArea(...a)));

    await page.goto(stack.url);
    await page.getByTestId('consentDialog').waitFor({ timeout: 20000 });
    for (const link of ['注册协议', '隐私政策'])
      await measure(page, `consent link ${link}`, page.getByRole('link', { name: link }));
    await page.getByRole('button', { name: '同意协议' }).click();

    await page.getByRole('button', { name: '发送验证码' }).waitFor();
    const tick = page.getByRole('checkbox', { name: '同意隐私政策和注册协议' });
    await measure(page, 'agreement tick', tick);
    for (const link of ['《隐私政策》', '《注册协议》'])
      await measure(page, `login link ${link}`, page.getByRole('link', { name: link }));
    await soft('agreement tick corner', async () => {
      await tapCorner(page, tick);
      await until('a tap at the tick area to tick the box', () => agreementTicked(page), 3000);
    });
    await shot(page, 'tap-areas-login');

    const who = await signIn(page, stack, PHONE);
    const homeIcon = page.getByTestId('clearTitleBar').getByRole('button', { name: '消息中心' });
    await measure(page, 'home message icon', homeIcon);
    const opened = await soft('home message icon corner', async () => {
      await tapCorner(page, homeIcon);
      await page.getByRole('heading', { name: '消息中心' }).waitFor({ timeout: 3000 });
    });
    if (opened) {
      await page.getByRole('button', { name: '返回' }).last().click();
      await page.getByRole('heading', { name: '消息中心' }).waitFor({ state: 'detached' });
    }

    await page.getByRole('tab', { name: '我的' }).click();
    await measure(page, 'mine message icon', page.getByTestId('mine-message'));

    await page.getByRole('button', { name: '设置' }).click();
    await page.getByRole('heading', { name: '设置' }).waitFor();
    for (const label of ['清除缓存', '自动更新']) {
      const sw = page.getByRole('switch', { name: label });
      const ring = page.getByTestId(`${label}-touch`);
      const touch = (await ring.count()) ? ring : sw;
      await measure(page, `switch ${label}`, touch, sw, [sw]);
      const before = await sw.isChecked();
      await soft(`switch ${label} corner`, async () => {
        await tapCorner(page, touch);
        await until(
          `a tap beside ${label} to turn it`,
          async () => (await sw.isChecked()) !== before,
          3000,
        );
      });
    }
    await shot(page, 'tap-areas-settings');
    await page.getByRole('button', { name: '返回' }).last().click();
    await page.getByRole('heading', { name: '设置' }).waitFor({ state: 'detached' });

    await page.getByRole('button', { name: '意见与反馈' }).click();
    await page.getByRole('heading', { name: '意见反馈' }).waitFor();
    for (const label of ['姓名', '联系方式'])
      await measure(
        page,
        `feedback field ${label}`,
        page.getByRole('textbox', { name: label, exact: true }),
      );
    // The typed text and the hint sit where they did: the screenshot is compared with today's.
    await page.getByRole('textbox', { name: '姓名', exact: true }).fill('张三');
    await page.getByRole('textbox', { name: '意见或建议' }).focus();
    await shot(page, 'tap-areas-feedback');
    await page.getByRole('button', { name: '返回' }).last().click();
    await page.getByRole('heading', { name: '意见反馈' }).waitFor({ state: 'detached' });

    await page.getByRole('tab', { name: '首页' }).click();
    await page.getByRole('button', { name: SERVICE.title }).click();
    await page.getByRole('heading', { name: '服务详情' }).waitFor();
    await openApplicationForm(page);
    await measure(page, 'statement link', page.getByRole('link', { name: /声明/ }));
    const answers: [string, string][] = [
      ['你与当事人的关系', '本人'],
      ['对方是否愿意离婚', '否'],
      ['是否有抚养纠纷', '是'],
      ['是否有共同财产', '是'],
    ];
    for (const [question, option] of answers)
      await page
        .getByRole('radiogroup', { name: question })
        .getByRole('radio', { name: option })
        .click();
    await page.getByRole('button', { name: SERVICE.submit }).click();

    const greeting = page.getByText(SERVICE.greeting, { exact: true });
    await greeting.waitFor({ timeout: 15000 });
    await measure(page, 'chat 发送', page.getByRole('button', { name: '发送', exact: true }));
    // A long press on the greeting, then "多选": the header shows "取消".
    const cancel = page.getByRole('button', { name: '取消', exact: true });
    for (let attempt = 1; attempt <= 3 && !(await cancel.count()); attempt++) {
      const b = (await greeting.boundingBox())!;
      await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2);
      await page.mouse.down();
      await page.waitForTimeout(900);
      await page.mouse.up();
      const multi = page.getByRole('button', { name: '多选', exact: true });
      if (await multi.isVisible().catch(() => false)) await multi.click();
      await page.waitForTimeout(300);
    }
    await measure(page, 'chat 取消', cancel, page.getByText('取消', { exact: true }));
    await shot(page, 'tap-areas-chat-select');

    console.log('  ' + sizes.join('\n  '));
    if (problems.length) throw new Error('too small to tap:\n  ' + problems.join('\n  '));
    assertClean(s, [who.token, who.code, who.sig]);
    await context.close();
  },
};

export default journey;
