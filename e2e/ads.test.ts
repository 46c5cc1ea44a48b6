import type { Page } from '@playwright/test';
import { browserAdTestIds, defaultBrowserAdOptions } from '../src/ads/browserAdClient.ts';
import { stepUntil, untilHomeShown } from './support/appClock.ts';
import { expect, openPaused, test } from './support/fixtures.ts';
import { scanCounterText } from './support/scanCounter.ts';

const { loadDelayMs, bannerRefreshMs } = defaultBrowserAdOptions;

/** Like `openHome`, with the stand-in ad client's failure switches in the address. */
async function openHomeWithAds(page: Page, ads = ''): Promise<void> {
  await openPaused(page, ads === '' ? '/' : `/?ads=${ads}`);
  await page.clock.runFor(4000);
  await expect(page).toHaveURL(/\/home(\?|$)/);
  await untilHomeShown(page);
}

/** Bottom of the scrolling content area and of the window, in CSS pixels. */
async function contentFoot(page: Page) {
  const box = await page.locator('.home-scroll').boundingBox();
  if (box === null) throw new Error('content area not laid out');
  return { content: box.y + box.height, window: page.viewportSize()?.height };
}

const strip = (page: Page) => page.getByTestId('banner-strip');
const overlay = (page: Page) => page.getByTestId(browserAdTestIds.interstitial);

test.describe('banner', () => {
  test('the strip appears once the test ad loads and goes on a failure, leaving no blank space', async ({
    page,
    consoleLines,
  }) => {
    await openHomeWithAds(page, 'fail-banner-refresh');
    // Home's set-up starts the load a few frames in; it succeeds after the load delay.
    await stepUntil(page, () => strip(page).isVisible(), loadDelayMs + 1000, 50);
    await expect(strip(page).getByTestId(browserAdTestIds.banner)).toHaveText('Test ad');
    const box = await strip(page).boundingBox();
    const foot = await contentFoot(page);
    expect(box).toMatchObject({ x: 0, width: 412, height: 60, y: (foot.window ?? 0) - 60 });
    expect(foot.content).toBe(box?.y);
    expect(consoleLines).toContain('Banner Ad loaded successfully');

    // The shown banner reports a failed refresh: the strip goes at once, the content takes its
    // place, and a new banner arrives 10 s later.
    await page.clock.runFor(bannerRefreshMs);
    await expect(strip(page)).toHaveCount(0);
    expect(await contentFoot(page)).toEqual({ content: foot.window, window: foot.window });
    expect(consoleLines).toContain(
      'Banner Ad failed to load: No ad to show (test failure) (code 3)',
    );
    // Home set-up happens a few frames into `openHomeWithAds`, so only whole seconds are told apart.
    await page.clock.runFor(5_000);
    await expect(strip(page)).toHaveCount(0);
    await page.clock.runFor(6_000);
    await expect(strip(page)).toBeVisible();
  });

  test('while every load fails there is no strip, and a new banner is asked for every 10 s', async ({
    page,
    consoleLines,
  }) => {
    await openHomeWithAds(page, 'fail-banner');
    const failures = () =>
      consoleLines.filter((line) => line.startsWith('Banner Ad failed to load: ')).length;
    // Home's set-up starts the first load a few frames in; it fails after the load delay.
    await stepUntil(page, async () => failures() === 1, loadDelayMs + 1000, 50);
    await expect(strip(page)).toHaveCount(0);
    // Then a retry every 10 s, each failing the same way; the clock stops halfway to the next.
    await page.clock.runFor(3 * (10_000 + loadDelayMs) + 5_000);
    await expect(strip(page)).toHaveCount(0);
    const foot = await contentFoot(page);
    expect(foot.content).toBe(foot.window);
    expect(failures()).toBe(4);
  });
});

test.describe('interstitial', () => {
  async function scan(page: Page, count: number): Promise<void> {
    await page.getByTestId('link-field').fill('clean-site.test');
    // The keyboard's submit key: the pulsing button never holds still for a click.
    await page.getByTestId('link-field').press('Enter');
    await expect(page.getByTestId('scan-count')).toHaveText(scanCounterText(count), {
      timeout: 15_000,
    });
  }

  test('after the second successful scan the test ad appears 1 s after the report, until closed', async ({
    page,
    consoleLines,
  }) => {
    await openHomeWithAds(page);
    await page.clock.runFor(loadDelayMs);
    expect(consoleLines).toContain('Interstitial Ad loaded successfully');

    await scan(page, 1);
    await page.clock.runFor(5_000);
    await expect(overlay(page)).toHaveCount(0);

    await scan(page, 2);
    await expect(page.getByTestId('report-text')).toBeVisible();
    await page.clock.runFor(999);
    await expect(overlay(page)).toHaveCount(0);
    await page.clock.runFor(1);
    await expect(overlay(page)).toBeVisible();
    await expect(overlay(page)).toContainText('Test ad');
    expect(consoleLines).toContain('Interstitial Ad showed full screen content');

    await page.getByTestId(browserAdTestIds.interstitialClose).click();
    await expect(overlay(page)).toHaveCount(0);
    expect(consoleLines).toContain('Interstitial Ad dismissed full screen content');
    // A fresh ad is loaded at once for the next time.
    await page.clock.runFor(loadDelayMs);
    await expect
      .poll(() => consoleLines.filter((line) => line === 'Interstitial Ad loaded successfully'))
      .toHaveLength(2);
  });
});
