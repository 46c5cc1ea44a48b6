import type { Page } from '@playwright/test';
import { secondOpinionCases } from '../test/support/secondOpinionCases.ts';
import { stepUntil } from './support/appClock.ts';
import { expect, openHome, test } from './support/fixtures.ts';

// The filtering resolver's and the registry's answers through the browser host's bridge, from the
// same table the terminal scanner and the simulated WebView run.

async function scanned(page: Page, link: string): Promise<string> {
  await page.getByTestId('link-field').fill(link);
  await page.getByTestId('scan-button').click({ force: true });
  const counter = page.getByTestId('scan-count');
  await stepUntil(page, async () => (await counter.textContent()) === '1 فحص');
  return (await page.getByTestId('report-text').textContent()) ?? '';
}

test.describe('a second opinion in the browser preview', () => {
  for (const c of secondOpinionCases) {
    const { domain, statusWord, entryText, headHolds, firstLine, holds, arrange } = c;
    test(`${domain}: "${statusWord}" and what the resolvers and the registry said`, async ({
      page,
      appHost,
    }) => {
      await openHome(page);
      arrange?.(appHost.fake, new Date(await page.evaluate(() => Date.now())));
      const text = await scanned(page, domain);
      expect(text.startsWith(firstLine ?? '🔍 *نتائج فحص الرابط*')).toBe(true);
      for (const line of holds) expect(text).toContain(line);
      const entry = page.getByTestId('recent-scan').first();
      await expect(entry.getByTestId('recent-status')).toHaveText(statusWord);
      if (entryText !== undefined) await expect(entry).toContainText(entryText);
      const head = page.getByTestId('verdict-head');
      await expect(head.getByTestId('verdict-status').locator('span').last()).toHaveText(
        statusWord,
      );
      if (headHolds !== undefined) await expect(head).toContainText(headHolds);
    });
  }
});
