import fs from 'node:fs';
import path from 'node:path';

import type { Journey } from '../run';
import { assertClean, DIST, newSession, shot } from '../harness';

const journey: Journey = {
  name: 'offline start shows the logo page, going online shows the connected branch',
  async run({ browser, stack }) {
    const s = await newSession(browser);
    const { page, context } = s;
    // Start with no network at all: the export itself is handed over from disk.
    // Page chunks are fetched ahead in idle time, so a handler can still be running when the
    // route is taken away: such late calls are let go.
    await context.route(`${stack.url}/**`, (route) => {
      const url = new URL(route.request().url());
      let file = path.join(DIST, decodeURIComponent(url.pathname));
      if (!file.startsWith(DIST) || url.pathname.startsWith('/api/'))
        return route.abort().catch(() => undefined);
      if (!fs.existsSync(file) || fs.statSync(file).isDirectory())
        file = path.join(DIST, 'index.html');
      return route.fulfill({ path: file }).catch(() => undefined);
    });
    await context.setOffline(true);
    await page.goto(stack.url);
    await page.getByText('去设置开启网络权限').first().waitFor({ timeout: 20000 });
    await page.getByTestId('splashCenter').waitFor();
    await shot(page, 'offline-logo-page');

    await context.unrouteAll({ behavior: 'wait' });
    await context.setOffline(false);
    await page.getByTestId('splashCenter').waitFor({ state: 'detached', timeout: 20000 });
    await shot(page, 'online-connected');
    assertClean(s);
    await context.close();
  },
};

export default journey;
