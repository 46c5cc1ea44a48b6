/*
 * Hands the app texts and links through the address, the clipboard and the field, and follows them
 * to the report, its notices and the list of recent scans. What was really scanned is read from
 * the requests the fake services recorded or from the page's console lines. The home screen is
 * opened on a stepped clock, and untilReport moves that clock on until a scan is over. Fake
 * scenarios, clipboard permissions and init scripts are set up before the page opens, because a
 * shared link is scanned with no further action and the page reads its browser features for
 * itself.
 */
import type { Page } from '@playwright/test';
import { dangerousFixture } from '../test/support/fakeReputationService.ts';
import { finishOneShotAnimations, stepUntil, untilHomeShown } from './support/appClock.ts';
import { expect, openPaused, saveScreenshot, test } from './support/fixtures.ts';

// Links that reach the app from outside (the address's ?link=, the web app's share target, the
// clipboard) and the report going back out (share, copy), in the browser preview.

const field = (page: Page) => page.getByTestId('link-field');
const report = (page: Page) => page.getByTestId('report-text');
const progressCard = (page: Page) => page.getByTestId('progress-card');

/**
 * Stops at 3900 ms, 100 ms short of the end of the splash, and runs beforeEnd there, so a test can
 * check that something has not happened yet. Only then does the clock cover the rest.
 */
async function openHomeScreen(page: Page, path = '/', beforeEnd?: () => Promise<void>) {
  await openPaused(page, path);
  await page.clock.runFor(3900);
  await beforeEnd?.();
  await page.clock.runFor(100);
  // The route may keep a query: /home and /home?ads=fail-banner both match, /homepage does not.
  await expect(page).toHaveURL(/\/home(\?|$)/);
  await untilHomeShown(page);
}

/** Steps the app's clock until the report is on screen and the scan has ended. */
async function untilReport(page: Page): Promise<void> {
  await stepUntil(
    page,
    async () => (await report(page).count()) > 0 && (await progressCard(page).count()) === 0,
  );
  await page.clock.runFor(100);
  await finishOneShotAnimations(page);
}

test.describe('?link= and the web share target', () => {
  // The first link value holds no address and the second does, so the app has to look at both:
  // URLSearchParams.get would return just the Arabic sentence. The scenario is set before opening
  // because nothing is pressed to start this scan.
  test('scans the link of a shared message right after the splash', async ({ page, appHost }) => {
    appHost.fake.setScenario('dangerous-site.test', { fixture: dangerousFixture });
    // As the web share target sends it: the text and the address under the same name.
    const query = new URLSearchParams([
      ['link', 'انتبه من هذا العرض'],
      ['link', 'https://dangerous-site.test/offer?id=7'],
      ['ads', 'fail-banner'],
    ]);
    // Counts requests that name the site in host, path or body, since a service may be asked about
    // a link in any of these. The count is compared with one taken before opening, so the check is
    // on growth, not on an absolute number.
    const asked = () =>
      appHost.fake.requests.filter((r) =>
        `${r.host}${r.path}${r.body}`.includes('dangerous-site.test'),
      ).length;
    const before = asked();
    await openHomeScreen(page, `/?${query}`, async () => {
      // Not during the splash.
      expect(asked()).toBe(before);
    });
    // Nothing pressed: the scan started on its own.
    await expect(field(page)).toHaveValue('https://dangerous-site.test/offer?id=7');
    // Taken out of the address (a reload does not scan again); the rest of the query stays.
    expect(new URL(page.url()).search).toBe('?ads=fail-banner');
    await untilReport(page);
    await expect(report(page)).toContainText(
      '🌐 *الرابط المدخل:* https://dangerous-site.test/offer?id=7',
    );
    await expect(page.getByTestId('recent-status').first()).toHaveText('خطير');
  });

  // Read by the WebView's own URL parser, as a browser opens it.
  for (const [text, said] of [
    [
      'شوف هذا https://paypal.com\ufeff.evil.example/login',
      '🌐 النطاق النظيف للفحص: paypal.com.evil.example',
    ],
    ['انظر«clean-site.test»', '🌐 النطاق النظيف للفحص: clean-site.test'],
    [
      'شوف https://paypal.com\u200e.evil.example',
      'السبب: في اسم الموقع علامة اتجاه للكتابة، والمتصفح لا يفتح اسماً فيه هذه العلامة.',
    ],
  ] satisfies [string, string][]) {
    // said is either the console line with the cleaned host or, when it begins with السبب, the
    // reason for a refusal shown in the notice. The invisible U+FEFF is dropped, which leaves
    // paypal.com.evil.example; the direction mark U+200E in a host has the link refused; and the
    // quotes around clean-site.test do not become part of it.
    test(`a shared message: ${JSON.stringify(text)}`, async ({ page, consoleLines }) => {
      await openHomeScreen(page, `/?link=${encodeURIComponent(text)}`);
      await untilReport(page);
      if (said.startsWith('السبب: ')) {
        await expect(page.getByTestId('link-notice')).toHaveText(said);
      } else {
        expect(consoleLines).toContain(said);
      }
      // Compares the complete list of host lines, so an accepted link must have logged exactly one
      // and a refused link none. A second scan of the same text would add a line and fail here.
      expect(consoleLines.filter((line) => line.startsWith('🌐 النطاق النظيف للفحص: '))).toEqual(
        said.startsWith('السبب: ') ? [] : [said],
      );
    });
  }

  test('the page declares a share target that sends ?link=', async ({ page, request }) => {
    await openPaused(page);
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const reply = await request.get(href ?? '');
    expect(reply.headers()['content-type']).toBe('application/manifest+json');
    const manifest = await reply.json();
    // Both text and url are sent under the name link, which is how one share can arrive with two
    // link values, as in the first test of this group.
    expect(manifest.share_target).toEqual({
      action: '/',
      method: 'GET',
      params: { text: 'link', url: 'link' },
    });
    const icon = await request.get(manifest.icons[0].src);
    expect(icon.headers()['content-type']).toBe('image/png');
  });

  test('shows a shared text without a link in the field and scans nothing', async ({ page }) => {
    await openHomeScreen(page, `/?link=${encodeURIComponent('موعدنا غداً الساعة الخامسة')}`);
    await expect(field(page)).toHaveValue('موعدنا غداً الساعة الخامسة');
    await expect(page.getByTestId('link-notice')).toContainText('لم نجد رابطاً');
    // Another second of app time gives a scan that starts late the chance to show its card before
    // its absence is checked.
    await page.clock.runFor(1000);
    await expect(progressCard(page)).toHaveCount(0);
    await expect(page.getByTestId('scan-count')).toHaveText('لا فحوصات');
  });
});

test.describe('the paste button', () => {
  test.beforeEach(async ({ context, baseURL }) => {
    // Without the grant, the browser may refuse or prompt for the clipboard calls made by the test
    // and by the app. It holds for the given origin and is made before the page opens.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
  });

  for (const [name, clipboard, value, notice] of [
    ['a message with a link', 'الرابط: https://example.com/a.', 'https://example.com/a', null],
    ['text without a link', 'مرحبا', '', 'لا يوجد رابط في الحافظة'],
    ['nothing', '', '', 'الحافظة فارغة'],
  ] as const) {
    test(`with ${name} on the clipboard`, async ({ page }) => {
      await openHomeScreen(page);
      await page.evaluate((text) => navigator.clipboard.writeText(text), clipboard);
      await page.getByTestId('paste-button').click({ force: true });
      await expect(field(page)).toHaveValue(value);
      if (notice === null) await expect(page.getByTestId('link-notice')).toBeEmpty();
      else await expect(page.getByTestId('link-notice')).toHaveText(notice);
      // Unlike a link from the address, a pasted one just fills the field; the scan waits for the
      // button.
      await expect(progressCard(page)).toHaveCount(0);
    });
  }
});

test.describe('sending the report back', () => {
  test.beforeEach(async ({ context, baseURL }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
  });

  // Returns the raw textContent, line breaks included, so that callers can compare it character
  // for character with what was copied or shared.
  async function scanned(page: Page, link: string): Promise<string> {
    await field(page).fill(link);
    await page.getByTestId('scan-button').click({ force: true });
    await untilReport(page);
    return (await report(page).textContent()) ?? '';
  }

  test('copy puts the report as shown on the clipboard and says so', async ({ page }) => {
    await openHomeScreen(page);
    const shown = await scanned(page, 'clean-site.test');
    await page.getByTestId('copy-report').click();
    await expect(page.getByTestId('report-notice')).toHaveText('✅ تم نسخ التقرير');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(shown);
    await page.getByTestId('share-report').scrollIntoViewIfNeeded();
    await saveScreenshot(page, 'intake-report-copied');
    // The notice goes by the app's clock, so it stays while the checks and the screenshot are made
    // and is gone once 2500 ms have been run.
    await page.clock.runFor(2500);
    await expect(page.getByTestId('report-notice')).toBeEmpty();
  });

  test('share hands the report to the Web Share API', async ({ page }) => {
    // An init script runs before the page's own scripts, so it must be registered before
    // openHomeScreen. The stub resolves at once, which the app sees as a completed share.
    await page.addInitScript(() => {
      const shared: unknown[] = [];
      Object.assign(window, { sharedForTest: shared });
      Object.defineProperty(navigator, 'share', {
        value: async (data: unknown) => {
          shared.push(data);
        },
      });
    });
    await openHomeScreen(page);
    const shown = await scanned(page, 'clean-site.test');
    await page.getByTestId('share-report').click();
    // The click returns without waiting for the asynchronous share call, hence the poll. The exact
    // array shows that share was called once, with the report as its text.
    await expect
      .poll(() => page.evaluate(() => Reflect.get(window, 'sharedForTest')))
      .toEqual([{ text: shown }]);
    await expect(page.getByTestId('report-notice')).toBeEmpty();
  });

  test('share copies instead where the browser has no share sheet', async ({ page }) => {
    await page.addInitScript(() => {
      // An own property set to undefined hides the share method of the prototype. The name still
      // exists on navigator, so the app has to test the value, not the presence of the name.
      Object.defineProperty(navigator, 'share', { value: undefined });
    });
    await openHomeScreen(page);
    const shown = await scanned(page, 'clean-site.test');
    await page.getByTestId('share-report').click();
    await expect(page.getByTestId('report-notice')).toHaveText(
      'المشاركة غير متاحة هنا، فنُسخ التقرير بدلاً منها',
    );
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(shown);
  });
});

test('a listed brand in the subdomains of another site: the head names the site and says whose it is', async ({
  page,
}) => {
  await openHomeScreen(page);
  await field(page).fill('https://paypal.com.secure-login.xyz/signin');
  await page.getByTestId('scan-button').click({ force: true });
  await untilReport(page);
  // The site is the registrable domain, secure-login.xyz. The labels to its left, paypal.com here,
  // are chosen by that domain's owner and say nothing about who runs the page.
  const head = page.getByTestId('verdict-head');
  await expect(head.getByTestId('verdict-site')).toHaveText('الموقع: secure-login.xyz');
  await expect(head.getByTestId('verdict-reasons')).toHaveText(
    'الرابط يفتح موقع secure-login.xyz وليس paypal.com',
  );
  await expect(head.getByTestId('verdict-status')).toContainText('مشبوه');
  await expect(report(page)).toContainText('🏠 *الموقع:* secure-login.xyz');
  await saveScreenshot(page, 'intake-brand-in-subdomains');
});

test('a look-alike domain: both forms, a warning on top and a sign on its entry', async ({
  page,
  appHost,
}) => {
  await openHomeScreen(page);
  // The first letter is the Cyrillic а (U+0430), not the Latin a. Retyped on a Latin keyboard, the
  // line would name the real apple.com and the test would lose its subject.
  await field(page).fill('https://аpple.com/login');
  await page.getByTestId('scan-button').click({ force: true });
  await untilReport(page);
  const text = (await report(page).textContent()) ?? '';
  // startsWith pins the warning to the very top, and the expected text below holds both forms on
  // consecutive lines. In xn--pple-43d the Latin letters stay readable and the ending encodes the
  // Cyrillic one and its position.
  expect(text.startsWith('⚠️ *تحذير: قد يكون هذا النطاق مقلِّداً لموقع آخر*')).toBe(true);
  expect(text).toContain(
    '🔤 *النطاق بحروفه:* аpple.com\n🔡 *النطاق بصيغته المرمّزة:* xn--pple-43d.com\n',
  );
  // The scan ran on the xn-- form; a look-alike name is a warning sign whatever the counts say.
  expect(appHost.fake.requests.some((r) => r.body.includes('xn--pple-43d.com'))).toBe(true);
  // The newest scan is listed first, and the locator is resolved at each use: after the second
  // scan, entry would mean the clean-site.test row. Its checks and screenshot therefore come
  // before that scan.
  const entry = page.getByTestId('recent-scan').first();
  await expect(entry.getByTestId('look-alike-mark')).toBeVisible();
  await expect(entry.getByTestId('recent-status')).toHaveText('مشبوه');
  // The head says why, and never tells the user to visit a look-alike.
  const head = page.getByTestId('verdict-head');
  await expect(head.getByTestId('verdict-reasons')).toHaveText('يشبه apple.com');
  await expect(head).toContainText('تحقّق من اسم الموقع قبل زيارته: حروفه تشبه حروف موقع آخر.');
  await expect(head).not.toContainText('ويمكنك زيارة الموقع');
  await saveScreenshot(page, 'intake-look-alike-top');
  await entry.scrollIntoViewIfNeeded();
  await saveScreenshot(page, 'intake-look-alike-entry');

  // A pure Latin domain gets neither.
  await field(page).fill('clean-site.test');
  // Scanning on the same page also shows that the warning and the mark do not carry over from the
  // look-alike before it.
  await page.getByTestId('scan-button').click({ force: true });
  await untilReport(page);
  await expect(report(page)).not.toContainText('تحذير: قد يكون');
  await expect(page.getByTestId('recent-scan').first().getByTestId('look-alike-mark')).toHaveCount(
    0,
  );
});
