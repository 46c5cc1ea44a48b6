/*
 * Drives scans that cannot finish normally and checks both what the user reads and how soon it
 * appears. The `fake` fixture decides how the service behaves, while `native` records the plugin
 * calls and can replace their answers, so both are set up before the home page opens. Cases with a
 * limit in real time resume the app's clock first. The two retry cases leave it alone and let
 * `stepUntil` move it, so the pauses between attempts need not be waited out.
 */
import type { Page } from '@playwright/test';
import { dangerousFixture } from '../../test/support/fakeReputationService.ts';
import { finishOneShotAnimations } from '../support/appClock.ts';
import { saveScreenshot } from '../support/fixtures.ts';
import {
  cancelLabel,
  expectOfflineAnsweredIn,
  serviceAdvice,
  timeToAnswer,
} from '../support/offlineCases.ts';
import {
  expect,
  NativeError,
  openNativeHome,
  stepUntil,
  test,
} from './support/simulatedWebView.ts';

// The same cases as e2e/offline.test.ts in the simulated Android WebView: the requests go
// through CapacitorHttp's fake native side, the network signal is the WebView's navigator.onLine.

const head = (page: Page) => page.getByTestId('verdict-head');
const report = (page: Page) => page.getByTestId('report-text');
const scanCount = (page: Page) => page.getByTestId('scan-count');

test.describe('an offline phone', () => {
  test('the WebView says it is offline: answered within 2 s, no native request', async ({
    page,
    context,
    native,
  }, testInfo) => {
    await openNativeHome(page);
    await page.clock.resume();
    // This changes what the page sees, not the fake native side, which sends its requests from the
    // test process. A request the app still made would therefore get through and be recorded.
    await context.setOffline(true);
    const ms = await timeToAnswer(page, 'offline-one.test');
    await expectOfflineAnsweredIn(page, 'offline-one.test', ms, testInfo);
    const hosts = native
      .callsTo('CapacitorHttp', 'request')
      .map((call) => new URL(String(call.options.url)).host);
    expect(hosts).not.toContain('www.urlvoid.com');
    await finishOneShotAnimations(page);
    await saveScreenshot(page, 'android-offline-head');
  });

  test('the native stack resolves no name: answered within 2 s, no retry', async ({
    page,
    native,
  }, testInfo) => {
    // Replaces the built-in handler before the app opens, so start-up requests fail the same way.
    // `FakeNative.receive` catches the throw and sends it to the page as a rejection, with the
    // class name as its code.
    native.handle('CapacitorHttp', 'request', (options) => {
      const host = new URL(String(options.url)).hostname;
      throw new NativeError(
        `Unable to resolve host "${host}": No address associated with hostname`,
        'UnknownHostException',
      );
    });
    await openNativeHome(page);
    await page.clock.resume();
    const ms = await timeToAnswer(page, 'clean-site.test');
    await expectOfflineAnsweredIn(page, 'clean-site.test', ms, testInfo);
    // One attempt: the home page and the report page, nothing after a pause.
    const service = native
      .callsTo('CapacitorHttp', 'request')
      .filter((call) => new URL(String(call.options.url)).host === 'www.urlvoid.com');
    // `receive` records a call before its handler runs, so requests that failed are counted too; a
    // retry would make the list longer than 2.
    expect(service).toHaveLength(2);
  });
});

test.describe('an offline phone, mid-scan', () => {
  test('going offline while the service is silent: answered within 2 s of it', async ({
    page,
    context,
    fake,
  }, testInfo) => {
    // With both steps hanging, the service never ends the scan itself, so the answer has to come
    // from the loss of the network.
    fake.setScenario('silent-one.test', {
      form: { action: 'hang' },
      scanPage: { action: 'hang' },
    });
    await openNativeHome(page);
    await page.clock.resume();
    await page.getByTestId('link-field').fill('silent-one.test');
    await page.getByTestId('link-field').press('Enter');
    // Going offline before the POST has reached the service would test a scan that starts offline,
    // not one cut off in the middle.
    await expect.poll(() => fake.requests.some((r) => r.method === 'POST')).toBe(true);
    // Taken after the wait for the POST, so the time counts from the loss of the network and not
    // from the start of the scan.
    const started = Date.now();
    await context.setOffline(true);
    await head(page).waitFor({ state: 'visible' });
    await expectOfflineAnsweredIn(page, 'silent-one.test', Date.now() - started, testInfo);
  });
});

test.describe('a failing service on Android', () => {
  test('resetting connections: retried, the native stack’s detail on its own left-to-right line', async ({
    page,
  }) => {
    await openNativeHome(page);
    await page.getByTestId('link-field').fill('service-reset.test');
    await page.getByTestId('link-field').press('Enter');
    await stepUntil(page, async () => (await head(page).count()) > 0);
    await expect(head(page)).toContainText(serviceAdvice);
    const technical = report(page).getByTestId('technical-line');
    await expect(technical).toHaveText('Connection reset (SocketException)');
    // The detail is Latin text inside an Arabic report; read right to left, its brackets and
    // punctuation would be misplaced.
    expect(await technical.evaluate((line) => getComputedStyle(line).direction)).toBe('ltr');
    expect(await report(page).textContent()).toContain(
      '❌ *خطأ في الاتصال*\n\nانقطع الاتصال بالخادم.\nConnection reset (SocketException)',
    );
  });

  test('answering 500: retried, then the service’s fault, not the user’s connection', async ({
    page,
  }, testInfo) => {
    await openNativeHome(page);
    // Reads the page's own clock, the one `stepUntil` moves; the test process's `Date.now()` would
    // miss the stepped time.
    const appNow = () => page.evaluate(() => Date.now());
    const started = await appNow();
    await page.getByTestId('link-field').fill('service-down.test');
    await page.getByTestId('link-field').press('Enter');
    await stepUntil(page, async () => (await head(page).count()) > 0);
    const appMs = (await appNow()) - started;
    testInfo.annotations.push({ type: 'time to answer (app clock)', description: `${appMs} ms` });
    // The lower bound shows that the app kept trying: an answer after 15,999 ms fails, one after
    // 16,000 ms passes.
    expect(appMs).toBeGreaterThanOrEqual(16_000);
    expect(appMs).toBeLessThan(30_000);
    await expect(head(page)).toContainText(serviceAdvice);
    // The word is Arabic for "connection". The match is on part of the text, so forms with a
    // prefix such as the article fail as well.
    await expect(head(page)).not.toContainText('اتصال');
  });

  test('a silent service: cancelled at once, counted, no verdict; the next scan runs', async ({
    page,
    fake,
  }, testInfo) => {
    // Infinity means "not posted yet": `Number.isFinite` is false, and no time is greater than
    // Infinity + 2600, so neither poll can pass early.
    let postedAt = Number.POSITIVE_INFINITY;
    // The late report leaves 2500 ms after the POST; the other 100 ms leave room for it to arrive.
    // A POST at 10,000 makes this true from 12,601.
    const cancelledAnswered = () => Date.now() > postedAt + 2600;
    fake.setScenario('silent-two.test', {
      // Silent until well after the cancel, then a dangerous report that must never show.
      form: () => {
        postedAt = Date.now();
        return { status: 200, fixture: dangerousFixture, lateMs: 2500 };
      },
      scanPage: { action: 'hang' },
    });
    await openNativeHome(page);
    await page.clock.resume();
    await page.getByTestId('link-field').fill('silent-two.test');
    await page.getByTestId('link-field').press('Enter');
    const cancel = page.getByTestId('cancel-scan');
    await expect(cancel).toHaveText(cancelLabel);
    // Cancelling before the POST would leave no late report to ignore, and the checks at the end
    // would prove nothing.
    await expect.poll(() => Number.isFinite(postedAt)).toBe(true);
    const started = Date.now();
    // `force` skips Playwright's wait for the button to be stable and unobstructed, which would
    // otherwise count towards the measured time.
    await cancel.click({ force: true });
    await expect(page.getByTestId('progress-card')).toHaveCount(0);
    const ms = Date.now() - started;
    testInfo.annotations.push({ type: 'cancel to idle', description: `${ms} ms` });
    expect(ms).toBeLessThan(1000);
    await expect(scanCount(page)).toHaveText('فحص واحد');
    await expect(head(page)).toHaveCount(0);

    await page.getByTestId('link-field').fill('clean-site.test');
    await page.getByTestId('link-field').press('Enter');
    await expect(head(page)).toContainText('آمن', { timeout: 15_000 });
    await expect(scanCount(page)).toHaveText('فحصان');
    // The cancelled scan's late report has come and gone meanwhile: it changed nothing.
    await expect.poll(() => cancelledAnswered(), { timeout: 10_000 }).toBe(true);
    // An unchanged head gives nothing to poll for, so the page gets a fixed pause in which a wrong
    // update could still appear.
    await page.waitForTimeout(500);
    await expect(head(page)).toContainText('آمن');
    // The counter says two scans but only the finished one has an entry: a cancelled scan is
    // counted, not listed.
    await expect(page.getByTestId('recent-scan')).toHaveCount(1);
  });
});
