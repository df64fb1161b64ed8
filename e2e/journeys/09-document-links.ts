import type { Page } from 'playwright-core';

import type { Journey } from '../run';
import { assertClean, newSession, shot } from '../harness';
import { until } from './lib/signIn';

// A hostile agreement page: every way out of its frame that is not a plain web link.
const HOSTILE = `<!doctype html><html lang="zh-CN"><meta charset="utf-8"><title>注册协议</title><h1>晴舟律师用户注册协议</h1>
<a id="wx" href="weixin://dl/business/?t=abc" target="_top">微信</a>
<a id="intent" href="intent://scan/#Intent;scheme=zxing;end" target="_top">intent</a>
<a id="js" href="javascript:top.document.title='taken'" target="_top">js</a>
<a id="file" href="file:///etc/passwd" target="_top">file</a>
<a id="away" href="https://elsewhere.example/offer.html">外站</a>
<a id="same" href="/pages/user-agreement-2.html">同站</a>
<script>
  const tries = [];
  const attempt = (name, fn) => { try { fn(); tries.push(name + ':ran'); } catch (e) { tries.push(name + ':refused'); } };
  attempt('top', () => { top.location.href = 'weixin://dl/business/?t=top'; });
  attempt('topjs', () => { top.location.href = 'javascript:void(document.title="taken")'; });
  attempt('open', () => { if (!window.open('https://example.invalid/')) throw new Error('blocked'); });
  attempt('storage', () => localStorage.getItem('secure.userToken'));
  for (const id of ['wx', 'intent', 'js', 'file']) document.getElementById(id).click();
  document.body.dataset.tries = tries.join(',');
</script>`;

// The same site's second page, a document of its own (the axe step audits it too).
const page2 =
  '<!doctype html><html lang="zh-CN"><meta charset="utf-8"><title>第二页</title><h1>第二页</h1>';

const journey: Journey = {
  name: 'document page: the agreement cannot navigate the app, open other apps or read its storage',
  async run({ browser, stack }) {
    const s = await newSession(browser);
    const { page, context } = s;
    await context.route(`${stack.url}/pages/user-agreement.html`, (route) =>
      route
        .fulfill({ contentType: 'text/html; charset=utf-8', body: HOSTILE })
        .catch(() => undefined),
    );
    await context.route(`${stack.url}/pages/user-agreement-2.html`, (route) =>
      route
        .fulfill({ contentType: 'text/html; charset=utf-8', body: page2 })
        .catch(() => undefined),
    );
    await context.route('https://elsewhere.example/**', (route) =>
      route
        .fulfill({ contentType: 'text/html; charset=utf-8', body: '<h1>elsewhere</h1>' })
        .catch(() => undefined),
    );
    const popups: Page[] = [];
    context.on('page', (p) => popups.push(p));
    const topNavigations: string[] = [];
    page.on('framenavigated', (f) => {
      if (f === page.mainFrame()) topNavigations.push(f.url());
    });

    await page.goto(stack.url);
    await page.getByTestId('consentDialog').waitFor({ timeout: 20000 });
    const appUrl = page.url();
    const navigationsBefore = topNavigations.length;
    // The app's own history entries (one per pushed page) keep its address and its document;
    // a navigation by the document would change one of them.
    await page.evaluate(
      () => ((window as unknown as { __appDocument: boolean }).__appDocument = true),
    );
    await page.getByRole('link', { name: '注册协议' }).click();
    // The page's frame holds the document's own frame.
    const doc = page.frameLocator('iframe[title="注册协议"]').frameLocator('iframe');
    await doc.getByRole('heading', { name: '晴舟律师用户注册协议' }).waitFor({ timeout: 10000 });
    const tries = await until('the page to try its ways out', async () =>
      doc.locator('body').getAttribute('data-tries'),
    );
    await page.waitForTimeout(1000);
    await shot(page, 'document-hostile');

    if (!/storage:refused/.test(tries)) throw new Error('the document could read the app storage');
    const elsewhere = topNavigations.slice(navigationsBefore).filter((u) => u !== appUrl);
    const sameDocument = await page.evaluate(
      () => (window as unknown as { __appDocument?: boolean }).__appDocument === true,
    );
    if (page.url() !== appUrl || elsewhere.length || !sameDocument)
      throw new Error(
        'the document navigated the app' + (elsewhere.length ? ' to ' + elsewhere.join(', ') : ''),
      );
    if ((await page.title()) === 'taken') throw new Error('a javascript: link ran in the app');
    if (popups.length)
      throw new Error('the document opened ' + popups.map((p) => p.url()).join(', '));

    // A link to another site is refused in the frame and the document comes back: the browser
    // tells the app only the other site's origin, so there is no page to open in a tab.
    await doc.locator('#away').click();
    await page.waitForTimeout(1000);
    await doc.getByRole('heading', { name: '晴舟律师用户注册协议' }).waitFor({ timeout: 10000 });
    if (await doc.getByRole('heading', { name: 'elsewhere' }).count())
      throw new Error('the frame showed the other site');
    if (page.url() !== appUrl) throw new Error('the other site was opened in the app');
    // A link within the document's own site is followed in its frame.
    await doc.locator('#same').click();
    await doc.getByRole('heading', { name: '第二页' }).waitFor({ timeout: 10000 });
    await shot(page, 'document-same-site');
    if (popups.length)
      throw new Error('the document opened ' + popups.map((p) => p.url()).join(', '));
    // Still on the document page, and back returns to the dialog.
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByTestId('consentDialog').waitFor();
    // The browser's own refusals are console errors, not page errors.
    assertClean(s);
    await context.close();
  },
};

export default journey;
