/*
 * Runs the app against a simulated native side and judges its ad handling by two records: the
 * calls that reached the `AdMob` plugin, in order, and the lines the app wrote to the console.
 * Answers that differ from the defaults are set on `native` before `openNativeHome`, because
 * opening home is what starts the consent request and the first loads. After that,
 * `page.clock.runFor` and `stepUntil` move the app's time, while `expect.poll` and `waitForCall`
 * wait for a plugin answer to arrive.
 */
import type { Page } from '@playwright/test';
import { interstitialAdUnitId } from '../../src/settings/settings.ts';
import { scanCounterText } from '../support/scanCounter.ts';
import {
  consentRequired,
  expect,
  expectConsentBeforeAds,
  NativeError,
  noConsentNeeded,
  openNativeHome,
  pressBack,
  stepUntil,
  stepUntilVisible,
  test,
} from './support/simulatedWebView.ts';

/**
 * `count` is the counter's expected total after this scan, not a number of scans to run, so a test
 * calls it with 1, then 2.
 */
async function scan(page: Page, count: number): Promise<void> {
  await page.getByTestId('link-field').fill('clean-site.test');
  await page.getByTestId('link-field').press('Enter');
  const counter = page.getByTestId('scan-count');
  // Small steps stop the clock soon after the counter changes. The interstitial follows a
  // successful scan by 1 s, so a coarse step could run past that pause and spoil the "not shown
  // yet" check after the second scan.
  await stepUntil(
    page,
    async () => (await counter.textContent()) === scanCounterText(count),
    60_000,
    50,
  );
}

test.describe('the interstitial through the AdMob plugin', () => {
  test('after the second successful scan it is shown 1 s later, and a new one is prepared once dismissed', async ({
    page,
    native,
    consoleLines,
  }) => {
    await openNativeHome(page);
    await expect.poll(() => consoleLines).toContain('Interstitial Ad loaded successfully');
    // Comparing the whole list also proves that a single ad was prepared while home opened.
    expect(native.callsTo('AdMob', 'prepareInterstitial').map((c) => c.options)).toEqual([
      { adId: interstitialAdUnitId },
    ]);

    await scan(page, 1);
    // Twice the 1 s pause, so a missing call means the first scan earns no ad, not that the ad is
    // merely late.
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
    // The clock is not moved after the dismissal, so the second request cannot depend on a timer.
    await expect.poll(() => native.callsTo('AdMob', 'prepareInterstitial').length).toBe(2);
    // The first load already left this line, so `toContain` would pass without the new ad; two
    // matches are needed.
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
    // Switched before the clock moves, so the first load has failed and the retry succeeds.
    native.admob.interstitial = 'load';
    // Brackets the retry: still one request at 14 s, a second once 14 + 1 = 15 s have passed.
    await page.clock.runFor(14_000);
    expect(native.callsTo('AdMob', 'prepareInterstitial')).toHaveLength(1);
    await page.clock.runFor(1_000);
    await expect.poll(() => native.callsTo('AdMob', 'prepareInterstitial').length).toBe(2);
    await expect.poll(() => consoleLines).toContain('Interstitial Ad loaded successfully');
  });
});

test.describe('the banner through the AdMob plugin', () => {
  test('is hidden while the drawer or a dialog is open and comes back when the last one closes', async ({
    page,
    native,
    consoleLines,
  }) => {
    // With the target app reported missing, tapping the website entry ends in the error dialog,
    // which gives the test a second layer over the open drawer.
    native.missingApps = () => true;
    await openNativeHome(page);
    await expect.poll(() => consoleLines).toContain('Banner Ad loaded successfully');
    // Keeps only the calls that hide or resume the banner, in order. The suffix test drops
    // interstitial and consent calls, and `showBanner` is left out because it belongs to loading.
    const bannerCalls = () =>
      native.methodsCalled('AdMob').filter((m) => m.endsWith('Banner') && m !== 'showBanner');

    // The drawer, then the error dialog over it: hidden once, back once both have closed.
    await page.locator('ion-menu-button').click();
    await stepUntil(page, async () => bannerCalls().length === 1, 5_000, 50);
    expect(bannerCalls()).toEqual(['hideBanner']);
    const website = page.getByRole('button', { name: 'الموقع الرسمي' });
    await stepUntilVisible(page, website);
    await website.tap();
    const alert = page.locator('ion-alert.error-dialog');
    await stepUntilVisible(page, alert);
    await alert.getByRole('button', { name: 'حسناً' }).click();
    await stepUntil(page, async () => (await alert.count()) === 0, 5_000, 50);
    // The alert is gone but the drawer is still open, so the list must not have grown. Hiding and
    // resuming per layer would give hide, hide, resume by now.
    expect(bannerCalls()).toEqual(['hideBanner']);
    await pressBack(page, native);
    await stepUntil(page, async () => bannerCalls().length === 2, 5_000, 50);
    expect(bannerCalls()).toEqual(['hideBanner', 'resumeBanner']);

    // The usage instructions dialog.
    await page.getByTestId('help-button').click();
    const dialog = page.getByTestId('usage-dialog');
    await stepUntilVisible(page, dialog);
    expect(bannerCalls()).toEqual(['hideBanner', 'resumeBanner', 'hideBanner']);
    await pressBack(page, native);
    await stepUntil(page, async () => bannerCalls().length === 4, 5_000, 50);
    expect(bannerCalls()).toEqual(['hideBanner', 'resumeBanner', 'hideBanner', 'resumeBanner']);
    // Both back presses were used up by the drawer and the dialog; neither closed the app.
    expect(native.exited).toBe(false);
  });
});

test.describe('consent through the AdMob plugin', () => {
  test('required: the form is shown before any ad, and the ads load once it is answered', async ({
    page,
    native,
  }) => {
    native.admob.consentInfo = consentRequired;
    // Null leaves the form unanswered until `answerConsentForm` below, which holds the app in the
    // state between asking and knowing.
    native.admob.consentForm = null;
    await openNativeHome(page);
    await native.waitForCall('AdMob', 'showConsentForm');
    await page.clock.runFor(2_000);
    // The exact list shows that two seconds of waiting on the form brought no banner or
    // interstitial call.
    expect(native.methodsCalled('AdMob')).toEqual(['requestConsentInfo', 'showConsentForm']);

    await native.answerConsentForm({ ...consentRequired, status: 'OBTAINED', canRequestAds: true });
    await native.waitForCall('AdMob', 'prepareInterstitial');
    expectConsentBeforeAds(native, { formShown: true });
  });

  // Each row holds the test name, the fake's answer to the consent request and the console line
  // expected from it, with undefined for none. A rejected request is logged but must not keep the
  // ads from loading.
  for (const [name, answer, logged] of [
    ['not required', noConsentNeeded, undefined],
    [
      'failed',
      new NativeError('Error making request.'),
      'Consent information could not be requested: Error making request.',
    ],
  ] as const) {
    test(`${name}: no form, and the ads load`, async ({ page, native, consoleLines }) => {
      native.admob.consentInfo = answer;
      await openNativeHome(page);
      await native.waitForCall('AdMob', 'prepareInterstitial');
      expectConsentBeforeAds(native, { formShown: false });
      // Filtering by prefix also catches an unexpected consent message in the row that should log
      // nothing.
      const consentLines = consoleLines.filter((line) => line.startsWith('Consent'));
      expect(consentLines).toEqual(logged === undefined ? [] : [logged]);
      await expect.poll(() => consoleLines).toContain('Banner Ad loaded successfully');
    });
  }
});
