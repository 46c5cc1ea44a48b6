import { type ConsentInfo, noConsentNeeded } from '../android/support/fakeNative.ts';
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
  untilScans,
  untilShown,
} from './support/oldWebView.ts';

// The Android path on a real Chromium 89 (project chromium89) and, for comparison, on today's
// Chromium (chromium89-twin), both driven by puppeteer on the real clock.

async function scan(page: Page, link: string, count: number): Promise<string> {
  await page.$eval(byTestId('link-field'), (field) => {
    if (field instanceof HTMLInputElement) field.value = '';
  });
  await page.type(byTestId('link-field'), link);
  await page.keyboard.press('Enter');
  await untilScans(page, count);
  // The results card grows in.
  await settle(page, 600);
  return (await textOf(page, byTestId('report-text'))) ?? '';
}

/** Computed opacity of each element of a selector. */
const opacities = (page: Page, selector: string) =>
  page.$$eval(selector, (elements) => elements.map((e) => Number(getComputedStyle(e).opacity)));

const drawerOpen = 'ion-menu.app-drawer.show-menu';
const openDialog = 'ion-modal.drawer-dialog:not(.overlay-hidden)';

test.describe('the Android path on the oldest engine and on today’s', () => {
  test('start-up: the splash draws its title, underline and tagline, and home comes at 4 s', async ({
    page89,
    native,
    consoleLines,
    engine,
  }) => {
    if (engine === 'chromium89') {
      expect(await page89.browser().version()).toMatch(/^HeadlessChrome\/89\./);
    }
    const started = Date.now();
    await page89.goto('https://localhost/');
    await settle(page89, 2200);
    expect(await page89.evaluate(() => location.pathname)).toBe('/splash');
    expect(await textOf(page89, '.splash-title')).toBe('بوت فحص الروابط');
    expect(await textOf(page89, '.splash-tagline')).toBe('حماية • أمان • موثوقية');
    // The title block (title and underline) and the tagline, well into their fade.
    const midway = await opacities(page89, '.splash-sliding');
    expect(midway).toHaveLength(2);
    for (const opacity of midway) expect(opacity).toBeGreaterThan(0.3);
    // Once their animations end (3 s into the scene, before the hand-over), fully drawn.
    const settled = await page89.evaluate(async () => {
      const texts = [...document.querySelectorAll('.splash-sliding')];
      await Promise.all(texts.flatMap((e) => e.getAnimations().map((a) => a.finished)));
      return texts.map((e) => Number(getComputedStyle(e).opacity));
    });
    expect(settled).toEqual([1, 1]);
    // The tagline's spacing sits between its four words only, 2 px each, so the letters keep
    // their joins (letter spacing would part them on Chromium 89).
    const spacing = await page89.evaluate(() => {
      const tagline = document.querySelector('.splash-tagline');
      if (!(tagline instanceof HTMLElement)) return null;
      const range = document.createRange();
      range.selectNodeContents(tagline);
      const spaced = range.getBoundingClientRect().width;
      tagline.style.letterSpacing = '0';
      tagline.style.wordSpacing = '0';
      return spaced - range.getBoundingClientRect().width;
    });
    expect(spacing).toBeCloseTo(8, 0);
    await screenshot(page89, 'splash');

    await until(page89, () => location.pathname === '/home', []);
    const reached = Date.now() - started;
    test.info().annotations.push({ type: 'home reached', description: `${reached} ms` });
    expect(reached).toBeGreaterThanOrEqual(4000);
    await untilShown(page89, byTestId('home-body'));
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
    await openHome(page89);
    const clean = await scan(page89, cleanScan.link, 1);
    await screenshot(page89, 'clean-report');
    const dangerous = await scan(page89, dangerousScan.link, 2);
    await screenshot(page89, 'dangerous-report');
    expect(await reportProblems(fake, cleanScan, clean)).toEqual([]);
    expect(await reportProblems(fake, dangerousScan, dangerous)).toEqual([]);
    expect(
      await page89.$$eval(byTestId('recent-status'), (chips) => chips.map((c) => c.textContent)),
    ).toEqual([dangerousScan.status, cleanScan.status]);
    await page89.$eval(byTestId('recent-scans'), (list) => list.scrollIntoView());
    await settle(page89, 300);
    await screenshot(page89, 'recent-scans');
    const requests = native.callsTo('CapacitorHttp', 'request');
    for (const { options } of requests) {
      expect(options).toMatchObject({ disableRedirects: true, responseType: 'arraybuffer' });
    }
    expect(requests.map((c) => new URL(String(c.options.url)).host)).toEqual(
      expect.arrayContaining(['www.urlvoid.com', 'clean-site.test', 'dangerous-site.test']),
    );
    // After the second finished scan the interstitial shows; once closed a new one is prepared.
    await native.waitForCall('AdMob', 'showInterstitial');
    await native.dismissInterstitial();
    await expect.poll(() => native.callsTo('AdMob', 'prepareInterstitial').length).toBe(2);
  });

  test('the drawer and its dialogs shut out what lies behind (aria-hidden too where inert is missing); back closes each, then leaves', async ({
    page89,
    native,
    engine,
  }) => {
    await openHome(page89);
    // Chrome 89 has no `inert`: there the fallback marks what lies behind with aria-hidden too.
    const inertWorks = await page89.evaluate(() => 'inert' in HTMLElement.prototype);
    expect(inertWorks).toBe(engine === 'current');
    const shutOut = { inert: true, hidden: !inertWorks };
    const marksOn = (selector: string) =>
      page89.evaluate((s: unknown) => {
        const element = document.querySelector(String(s));
        return {
          inert: element?.closest('[inert]') !== null,
          hidden: element?.closest('[aria-hidden="true"]') !== null,
        };
      }, selector);
    const homeBody = byTestId('home-body');
    expect(await marksOn(homeBody)).toEqual({ inert: false, hidden: false });

    // The usage instructions, from the title bar: back closes them.
    await tap(page89, byTestId('help-button'));
    await untilShown(page89, byTestId('usage-dialog'));
    await settle(page89, 700);
    await screenshot(page89, 'usage-dialog');
    expect(await marksOn(homeBody)).toEqual(shutOut);
    await pressBack(page89, native);
    await untilShown(page89, byTestId('usage-dialog'), true);
    await settle(page89, 300);
    expect(await marksOn(homeBody)).toEqual({ inert: false, hidden: false });

    await tap(page89, 'ion-menu-button');
    await untilShown(page89, drawerOpen);
    await settle(page89, 600);
    await screenshot(page89, 'drawer');
    // (Ionic's menu hides its content from screen readers itself, on both engines.)
    expect(await marksOn(homeBody)).toEqual({ inert: true, hidden: true });

    for (const [tile, title, shot] of [
      ['مساعدة', 'مساعدة', 'help-dialog'],
      ['حول التطبيق', 'حول التطبيق', 'about-dialog'],
    ] as const) {
      const tiles = await page89.$$('.drawer-tile');
      const texts = await page89.$$eval('.drawer-tile', (all) => all.map((e) => e.textContent));
      const index = texts.findIndex((text) => text?.includes(tile));
      expect(index, tile).toBeGreaterThanOrEqual(0);
      await tiles[index].tap();
      await untilShown(page89, openDialog);
      await settle(page89, 700);
      expect(await textOf(page89, `${openDialog} .drawer-dialog-title`)).toBe(title);
      // The drawer is behind the dialog now, shut out in its turn (here only the app marks it).
      expect(await marksOn('ion-menu.app-drawer')).toEqual(shutOut);
      await screenshot(page89, shot);
      await pressBack(page89, native);
      await untilShown(page89, openDialog, true);
      await settle(page89, 300);
      expect(await page89.$(drawerOpen)).not.toBeNull();
    }

    await pressBack(page89, native);
    await untilShown(page89, drawerOpen, true);
    await settle(page89, 300);
    expect(await marksOn(homeBody)).toEqual({ inert: false, hidden: false });
    expect(native.exited).toBe(false);
    await pressBack(page89, native);
    await expect.poll(() => native.exited).toBe(true);
  });

  test('consent is asked before any ad; paste fills the field; share and copy hand over the report', async ({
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
    native.admob.consentForm = { ...noConsentNeeded, status: 'OBTAINED' };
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
      (value: string) =>
        document.querySelector<HTMLInputElement>('[data-testid="link-field"]')?.value === value,
      ['https://clean-site.test/page'],
    );
    await tap(page89, byTestId('scan-button'));
    await untilScans(page89, 1);
    await settle(page89, 600);
    const report = (await textOf(page89, byTestId('report-text'))) ?? '';
    expect(report).toContain('🌐 *الرابط المدخل:* https://clean-site.test/page');

    await tap(page89, byTestId('share-report'));
    await expect.poll(() => native.shared).toEqual([report]);
    await tap(page89, byTestId('copy-report'));
    await expect.poll(() => native.clipboard.value).toBe(report);
  });
});
