import type { Page } from 'playwright-core';

import { until } from './signIn';

/**
 * Opens the application form from a service detail page. "立即咨询" asks for the
 * detail again while it has not arrived, so it is tapped until the form opens.
 */
export async function openApplicationForm(page: Page): Promise<void> {
  const form = page.getByRole('heading', { name: '提交' });
  await until(
    'the application form',
    async () => {
      if (await form.isVisible()) return true;
      await page.getByRole('button', { name: '立即咨询' }).click();
      await page.waitForTimeout(500);
      return form.isVisible();
    },
    10000,
  );
}
