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

/**
 * From the home page: opens the service's detail, fills in the four answers
 * and submits; the chat switch alone then routes to the chat page.
 */
export async function submitApplication(
  page: Page,
  service: { title: string; btnDefault?: string | null },
  answers: [string, string][] = [
    ['你与当事人的关系', '本人'],
    ['对方是否愿意离婚', '否'],
    ['是否有抚养纠纷', '是'],
    ['是否有共同财产', '是'],
  ],
): Promise<void> {
  await page.getByRole('button', { name: service.title }).click();
  await page.getByRole('heading', { name: '服务详情' }).waitFor();
  await openApplicationForm(page);
  for (const [question, option] of answers) {
    await page
      .getByRole('radiogroup', { name: question })
      .getByRole('radio', { name: option })
      .click();
  }
  await page.getByRole('button', { name: service.btnDefault ?? '确认提交' }).click();
}
