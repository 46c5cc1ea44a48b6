import type { Page } from '@playwright/test';
import { stepUntil } from './support/appClock.ts';
import { expect, openHome, test } from './support/fixtures.ts';

/** Starts a scan with `start`, steps the paused clock until it is counted, then a frame on. */
async function scanned(page: Page, start: () => Promise<void>): Promise<void> {
  const counter = page.getByTestId('scan-count');
  const before = await counter.textContent();
  await start();
  await stepUntil(page, async () => (await counter.textContent()) !== before);
  await page.clock.runFor(100);
}

// The report's verdict head takes focus from the controls that started the scan, and from
// nowhere else: a user who has moved on keeps their place.
test.describe('where focus goes when the report arrives', () => {
  test('from the link field, after its submit key, to the verdict head', async ({ page }) => {
    await openHome(page);
    const field = page.getByRole('textbox');
    await field.fill('clean-site.test');
    await scanned(page, () => field.press('Enter'));
    await expect(page.getByTestId('verdict-head')).toBeFocused();
  });

  test('from the scan button to the verdict head, but not from the paste button', async ({
    page,
  }) => {
    await openHome(page);
    await page.getByRole('textbox').fill('clean-site.test');
    await page.getByRole('button', { name: 'بدء الفحص الأمني' }).focus();
    await scanned(page, () => page.keyboard.press('Enter'));
    await expect(page.getByTestId('verdict-head')).toBeFocused();

    await page.getByRole('textbox').fill('dangerous-site.test');
    const paste = page.getByRole('button', { name: 'لصق الرابط' });
    await scanned(page, async () => {
      await page.getByRole('button', { name: 'بدء الفحص الأمني' }).click({ force: true });
      await paste.focus();
    });
    await expect(paste).toBeFocused();
  });
});
