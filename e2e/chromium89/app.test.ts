import type { ConsentInfo } from '../android/support/fakeNative.ts';
import { cleanScan, dangerousScan, reportProblems } from '../android/support/scanCases.ts';
import {
  byTestId,
  expect,
  openHome,
  type Page,
  pressBack,
  screenshot,
  settle,
  tap,
  test,
  textOf,
  until,
} from './support/oldWebView.ts';

// The Android path on a real Chromium 89, on the real clock.

async function scan(page: Page, link: string, count: number): Promise<string> {
  await page.$eval(byTestId('link-field'), (field) => {
    if (field instanceof HTMLInputElement) field.value = '';
  });
  await page.type(byTestId('link-field'), link);
  await page.keyboard.press('Enter');
  await until(
    page,
    new Function(
      `return document.querySelector('[data-testid="scan-count"]')?.textContent === '${count} فحص';`,
    ) as () => boolean,
    60_000,
  );
  // The results card grows in.
  await settle(page, 600);
  return (await textOf(page, byTestId('report-text'))) ?? '';
}

/** Computed opacity of each element of a selector. */
const opacities = (page: Page, selector: string) =>
  page.$$eval(selector, (elements) => elements.map((e) => Number(getComputedStyle(e).opacity)));

test.describe('the Android WebView on Chromium 89', () => {
  test('start-up: the splash draws its title and tagline, and home comes at 4 s', async ({
    page89,
    native,
    consoleLines,
  }) => {
    expect(await page89.browser().version()).toMatch(/^HeadlessChrome\/89\./);
    const opened = page89.goto('https://localhost/');
    await opened;
    await settle(page89, 2200);
    expect(await page89.evaluate(() => location.pathname)).toBe('/splash');
    // Title block (with its underline) and tagline, past the middle of their fade.
    expect(await textOf(page89, '.splash-title')).toBe('بوت فحص الروابط');
    expect(await textOf(page89, '.splash-tagline')).toBe('حماية • أمان • موثوقية');
    for (const opacity of await opacities(page89, '.splash-sliding')) {
      expect(opacity).toBeGreaterThan(0.3);
    }
    await screenshot(page89, 'splash');
    await settle(page89, 1300);
    for (const opacity of await opacities(page89, '.splash-sliding')) expect(opacity).toBe(1);

    await until(page89, () => location.pathname === '/home', 10_000);
    await until(page89, () => document.querySelector('[data-testid="home-body"]') !== null);
    await settle(page89, 800);
    expect(await textOf(page89, byTestId('scan-count'))).toBe('0 فحص');
    await screenshot(page89, 'home');
    expect(consoleLines).toEqual(
      expect.arrayContaining([
        'Registered AppLauncher (link opener)',
        'Registered AdMob (ads)',
        'Registered App (back button)',
      ]),
    );
    expect(consoleLines.filter((line) => line.startsWith('Failed to register'))).toEqual([]);
    await native.waitForCall('AdMob', 'showBanner');
  });

  test('a clean and a dangerous scan through CapacitorHttp, then the interstitial', async ({
    page89,
    native,
    fake,
  }) => {
    const reached = await openHome(page89);
    test.info().annotations.push({ type: 'home reached', description: `${reached} ms` });
    expect(reached).toBeGreaterThanOrEqual(4000);

    const clean = await scan(page89, cleanScan.link, 1);
    await screenshot(page89, 'clean-report');
    const dangerous = await scan(page89, dangerousScan.link, 2);
    await screenshot(page89, 'dangerous-report');
    expect(await reportProblems(fake, cleanScan, clean)).toEqual([]);
    expect(await reportProblems(fake, dangerousScan, dangerous)).toEqual([]);
    expect(await page89.$$eval(byTestId('recent-status'), (chips) => chips.map((c) => c.textContent))).toEqual([
      dangerousScan.status,
      cleanScan.status,
    ]);
    const requests = native.callsTo('CapacitorHttp', 'request');
    expect(requests.map((c) => new URL(String(c.options.url)).host)).toEqual(
      expect.arrayContaining(['www.urlvoid.com', 'clean-site.test', 'dangerous-site.test']),
    );
    // After the second finished scan the interstitial is shown, and a new one prepared once closed.
    await native.waitForCall('AdMob', 'showInterstitial');
    await native.dismissInterstitial();
    await expect.poll(() => native.callsTo('AdMob', 'prepareInterstitial').length).toBe(2);
  });

  test('the drawer and its dialogs: the page behind is hidden without inert, back closes each', async ({
    page89,
    native,
  }) => {
    await openHome(page89);
    // Chrome 89 has no `inert`: the fallback marks the page behind with aria-hidden.
    expect(await page89.evaluate(() => 'inert' in HTMLElement.prototype)).toBe(false);
    await tap(page89, 'ion-menu-button');
    await until(page89, () => document.querySelector('ion-menu')?.classList.contains('show-menu') === true);
    await settle(page89, 600);
    await screenshot(page89, 'drawer');
    const hidden = () =>
      page89.evaluate(() =>
        [...document.querySelectorAll('[aria-hidden="true"]')].some((e) =>
          e.contains(document.querySelector('[data-testid="home-body"]')),
        ),
      );
    expect(await hidden()).toBe(true);

    for (const [title, shot] of [
      ['مساعدة', 'help-dialog'],
      ['حول التطبيق', 'about-dialog'],
    ] as const) {
      const tile = await page89.waitForFunction(
        (text: string) =>
          [...document.querySelectorAll('ion-menu button, ion-menu ion-item')].find((e) =>
            e.textContent?.includes(text),
          ),
        { timeout: 5000 },
        title,
      );
      const element = tile.asElement();
      if (element === null) throw new Error(`no tile ${title}`);
      await element.tap();
      await until(page89, () => document.querySelector('ion-modal.show-modal, ion-modal[open]') !== null || document.querySelectorAll('ion-modal').length > 0);
      await settle(page89, 700);
      await screenshot(page89, shot);
      await pressBack(page89, native);
      await until(page89, () => document.querySelectorAll('ion-modal').length === 0, 5_000);
      await settle(page89, 300);
    }
    // Back closes the drawer, and lifts the marks; on home it leaves the app.
    await pressBack(page89, native);
    await until(page89, () => document.querySelector('ion-menu')?.classList.contains('show-menu') === false);
    await settle(page89, 500);
    expect(await hidden()).toBe(false);
    expect(native.exited).toBe(false);
    await pressBack(page89, native);
    await expect.poll(() => native.exited).toBe(true);
  });

  test('consent is asked before any ad; paste fills the field, share and copy hand over the report', async ({
    page89,
    native,
  }) => {
    const required: ConsentInfo = {
      status: 'REQUIRED',
      isConsentFormAvailable: true,
      canRequestAds: false,
      privacyOptionsRequirementStatus: 'REQUIRED',
    };
    native.admob.consentInfo = required;
    native.admob.consentForm = { ...required, status: 'OBTAINED', canRequestAds: true };
    native.clipboard = { value: 'https://clean-site.test/page', type: 'text/plain' };
    await openHome(page89);
    await native.waitForCall('AdMob', 'showBanner');
    expect(native.methodsCalled('AdMob').slice(0, 4)).toEqual([
      'requestConsentInfo',
      'showConsentForm',
      'initialize',
      'showBanner',
    ]);

    await tap(page89, byTestId('paste-button'));
    await until(
      page89,
      () =>
        (document.querySelector('[data-testid="link-field"]') as HTMLInputElement | null)?.value ===
        'https://clean-site.test/page',
    );
    await page89.keyboard.press('Enter');
    await until(page89, () => document.querySelector('[data-testid="scan-count"]')?.textContent === '1 فحص', 60_000);
    await settle(page89, 600);
    const report = (await textOf(page89, byTestId('report-text'))) ?? '';
    expect(report).toContain('🌐 *الرابط المدخل:* https://clean-site.test/page');

    await tap(page89, byTestId('share-report'));
    await expect.poll(() => native.shared).toEqual([report]);
    await tap(page89, byTestId('copy-report'));
    await expect.poll(() => native.clipboard.value).toBe(report);
  });
});
