/*
 * Feeds intents and clipboard contents into the simulated native side, then checks what lands in
 * the link field, how many scans run and what the app hands back. The moment of `sendIntent` picks
 * the path: a 'launch' intent is sent before the app opens, a 'running' one once home is shown.
 * `untilScans` is the meeting point after which the report can be read and its buttons used. Scans
 * go out through `CapacitorHttp`, so an empty call list there means that none was started.
 */
import type { Page } from '@playwright/test';
import { dangerousFixture } from '../../test/support/fakeReputationService.ts';
import { scanCounterText } from '../support/scanCounter.ts';
import {
  expect,
  type FakeNative,
  openNativeApp,
  openNativeHome,
  stepUntil,
  test,
  untilHome,
} from './support/simulatedWebView.ts';

// Texts and links Android hands the app (share sheet, "open with"), and the report going back
// through the clipboard and share plugins.

const field = (page: Page) => page.getByTestId('link-field');
const scanCount = (page: Page) => page.getByTestId('scan-count');
const report = (page: Page) => page.getByTestId('report-text');

/**
 * `count` is the total since the app opened, so a test that queues two scans can wait once for 2.
 */
async function untilScans(page: Page, count: number): Promise<void> {
  await stepUntil(
    page,
    async () => (await scanCount(page).textContent()) === scanCounterText(count),
  );
  // Past the pause before an interstitial, during which the scan still counts as running.
  await page.clock.runFor(1500);
  // CSS animations follow the real clock: end the results card's grow-in, so taps land.
  await page.evaluate(() => {
    for (const animation of document.getAnimations()) {
      // `finish()` throws on an animation that repeats forever, since it has no end to jump to, so
      // endless ones are left running.
      if (animation.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY) animation.finish();
    }
  });
}

/** Site probes that reached a host: one per scan of it. */
const probesOf = (native: FakeNative, host: string) =>
  native
    .callsTo('CapacitorHttp', 'request')
    .filter((call) => new URL(String(call.options.url)).host === host);

test.describe('a text shared to the app (ACTION_SEND)', () => {
  test('on a cold start: the chat message’s link is scanned once, right after the splash', async ({
    page,
    native,
    fake,
  }) => {
    fake.setScenario('dangerous-site.test', { fixture: dangerousFixture });
    await native.sendIntent(
      {
        action: 'SEND',
        type: 'text/plain',
        text: 'شوف هذا العرض 👇\nhttps://dangerous-site.test/offer?id=7 لا يفوتك!',
      },
      'launch',
    );
    // Opens the app without going on to home, so the test itself can step through the splash.
    await openNativeApp(page);
    await page.clock.runFor(3900);
    // At 3.9 s the shared link is still held back; the last 100 ms complete the 4 s after which
    // home is awaited.
    expect(native.callsTo('CapacitorHttp')).toEqual([]);
    await page.clock.runFor(100);
    await untilHome(page);
    // Only the link is taken: the words before it and after the space are dropped, while the query
    // `?id=7` stays.
    await expect(field(page)).toHaveValue('https://dangerous-site.test/offer?id=7');
    await untilScans(page, 1);
    await expect(report(page)).toContainText(
      '🌐 *الرابط المدخل:* https://dangerous-site.test/offer?id=7',
    );
    await expect(page.getByTestId('recent-status').first()).toHaveText('خطير');
    // The plugin reported the launch intent twice; it was scanned once.
    await page.clock.runFor(20_000);
    await expect(scanCount(page)).toHaveText('فحص واحد');
    // The counter shows finished scans only; counting probes to the host also reveals a second
    // scan that started but was never counted.
    expect(probesOf(native, 'dangerous-site.test')).toHaveLength(1);
  });

  test('on a warm start: the link goes into the field at once and is scanned after the running scan', async ({
    page,
    native,
    fake,
  }) => {
    // A site that never answers keeps the first scan running long enough for the intent to arrive
    // in the middle of it.
    fake.setSite('slow-site.test', { action: 'hang' });
    await openNativeHome(page);
    await field(page).fill('slow-site.test');
    await field(page).press('Enter');
    await expect(page.getByTestId('progress-card')).toBeVisible();

    await native.sendIntent(
      { action: 'SEND', type: 'text/plain', text: 'https://clean-site.test/chat' },
      'running',
    );
    await expect(field(page)).toHaveValue('https://clean-site.test/chat');
    // The field already shows the new link while the counter still stands at no scans, so the
    // first scan has not been cut short or counted yet.
    await expect(scanCount(page)).toHaveText('لا فحوصات');
    // Two in total: the hanging scan ends and is counted as well, then the shared link gets its
    // turn.
    await untilScans(page, 2);
    await expect(report(page)).toContainText('🌐 *الرابط المدخل:* https://clean-site.test/chat');
    // Newest first, and each link as it was entered: the typed one has no scheme added. An array
    // here fixes both the number of entries and their order.
    await expect(page.getByTestId('recent-scan').locator('.home-recent-link')).toHaveText([
      'https://clean-site.test/chat',
      'slow-site.test',
    ]);
  });

  test('without a link: the text in the field, a message, and no scan', async ({
    page,
    native,
  }) => {
    await openNativeHome(page);
    await native.sendIntent(
      { action: 'SEND', type: 'text/plain', text: 'موعدنا غداً الساعة الخامسة' },
      'running',
    );
    await expect(field(page)).toHaveValue('موعدنا غداً الساعة الخامسة');
    await expect(page.getByTestId('link-notice')).toContainText('لم نجد رابطاً');
    // Gives a wrongly started scan time to show up before the counter and the call list are
    // checked.
    await page.clock.runFor(5000);
    await expect(scanCount(page)).toHaveText('لا فحوصات');
    expect(native.callsTo('CapacitorHttp')).toEqual([]);
  });
});

test.describe('a link opened with the app (ACTION_VIEW)', () => {
  // Both moments share one body, and only the place of `sendIntent` around `openNativeHome`
  // differs. The moment is part of the link, so each test looks for its own address.
  for (const moment of ['launch', 'running'] as const) {
    test(`at ${moment}: scanned at once`, async ({ page, native }) => {
      const link = `https://clean-site.test/opened-at-${moment}`;
      if (moment === 'launch') await native.sendIntent({ action: 'VIEW', data: link }, moment);
      await openNativeHome(page);
      if (moment === 'running') await native.sendIntent({ action: 'VIEW', data: link }, moment);
      await expect(field(page)).toHaveValue(link);
      await untilScans(page, 1);
      await expect(report(page)).toContainText(`🌐 *الرابط المدخل:* ${link}`);
    });
  }
});

test('paste, share and copy through the clipboard and share plugins', async ({ page, native }) => {
  await openNativeHome(page);
  // An empty clipboard: the plugin rejects, the app says so.
  await page.getByTestId('paste-button').click({ force: true });
  await expect(page.getByTestId('link-notice')).toHaveText('الحافظة فارغة');

  native.clipboard = { value: 'الرابط: https://clean-site.test/a', type: 'text/plain' };
  // `force` skips Playwright's wait for the element to hold still and be uncovered.
  await page.getByTestId('paste-button').click({ force: true });
  await expect(field(page)).toHaveValue('https://clean-site.test/a');
  await field(page).press('Enter');
  await untilScans(page, 1);
  // The text on screen is the yardstick: the shared and the copied report must both equal it
  // exactly.
  const shown = (await report(page).textContent()) ?? '';

  await page.getByTestId('share-report').click();
  await expect.poll(() => native.shared).toEqual([shown]);
  native.shareSheet = 'cancelled';
  await page.getByTestId('share-report').click();
  // The list still holds the first share, hence 2. Waiting for this call keeps the empty-notice
  // check from passing before the second share was even requested.
  await expect.poll(() => native.callsTo('Share', 'share').length).toBe(2);
  await expect(page.getByTestId('report-notice')).toBeEmpty();

  await page.getByTestId('copy-report').click();
  await expect(page.getByTestId('report-notice')).toHaveText('✅ تم نسخ التقرير');
  // The clipboard held the pasted link until now, so equality proves that the copy replaced it.
  expect(native.clipboard.value).toBe(shown);
});
