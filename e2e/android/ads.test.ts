import type { Page } from '@playwright/test';
import { interstitialAdUnitId } from '../../src/settings/settings.ts';
import { expect, openNativeHome, stepUntil, test } from './support/simulatedWebView.ts';

async function scan(page: Page, count: number): Promise<void> {
  await page.getByTestId('link-field').fill('clean-site.test');
  await page.getByTestId('link-field').press('Enter');
  const counter = page.getByTestId('scan-count');
  await stepUntil(page, async () => (await counter.textContent()) === `${count} فحص`, 60_000, 50);
}

test.describe('the interstitial through the AdMob plugin', () => {
  test('after the second successful scan it is shown 1 s later, and a new one is prepared once dismissed', async ({
    page,
    native,
    consoleLines,
  }) => {
    await openNativeHome(page);
    await expect.poll(() => consoleLines).toContain('Interstitial Ad loaded successfully');
    expect(native.callsTo('AdMob', 'prepareInterstitial').map((c) => c.options)).toEqual([
      { adId: interstitialAdUnitId },
    ]);

    await scan(page, 1);
    await page.clock.runFor(2000);
    expect(native.callsTo('AdMob', 'showInterstitial')).toEqual([]);

    await scan(page, 2);
    expect(native.callsTo('AdMob', 'showInterstitial')).toEqual([]);
    await page.clock.runFor(1000);
    await native.waitForCall('AdMob', 'showInterstitial');
    await expect.poll(() => consoleLines).toContain('Interstitial Ad showed full screen content');

    await native.dismissInterstitial();
    await expect
      .poll(() => consoleLines)
      .toContain('Interstitial Ad dismissed full screen content');
    await expect.poll(() => native.callsTo('AdMob', 'prepareInterstitial').length).toBe(2);
    await expect
      .poll(() => consoleLines.filter((line) => line === 'Interstitial Ad loaded successfully'))
      .toHaveLength(2);
  });

  test('a failed load is logged and asked for again 15 s later', async ({
    page,
    native,
    consoleLines,
  }) => {
    native.admob.interstitial = 'fail';
    await openNativeHome(page);
    await expect
      .poll(() => consoleLines)
      .toContain('Interstitial Ad failed to load: No fill. (code 3)');
    native.admob.interstitial = 'load';
    await page.clock.runFor(14_000);
    expect(native.callsTo('AdMob', 'prepareInterstitial')).toHaveLength(1);
    await page.clock.runFor(1_000);
    await expect.poll(() => native.callsTo('AdMob', 'prepareInterstitial').length).toBe(2);
    await expect.poll(() => consoleLines).toContain('Interstitial Ad loaded successfully');
  });
});
