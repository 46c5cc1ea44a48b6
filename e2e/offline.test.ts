/*
 * Scans links from the home screen and checks what the user is told when the device is offline,
 * the service hangs, fails or resets, or the scan is cancelled. Each test first goes through
 * openHomeScreen, which leaves the page clock paused. A test that measures real time must then
 * resume that clock, while one that follows the retries moves it with stepUntil or runFor. Where a
 * test needs special behaviour from the fake service, it sets a scenario for its own host name
 * before scanning that name.
 */
import type { Page } from '@playwright/test';
import { dangerousFixture } from '../test/support/fakeReputationService.ts';
import { finishOneShotAnimations, stepUntil, untilHomeShown } from './support/appClock.ts';
import { startAppHost } from './support/appHost.ts';
import { expect, openPaused, saveScreenshot, test } from './support/fixtures.ts';
import {
  cancelLabel,
  expectOfflineAnsweredIn,
  serviceAdvice,
  timeToAnswer,
} from './support/offlineCases.ts';

// An offline device and a failing service through the browser host. The offline answers are
// timed on the real clock (the page clock resumed); the retries step the page clock.

const head = (page: Page) => page.getByTestId('verdict-head');
const report = (page: Page) => page.getByTestId('report-text');
const progressCard = (page: Page) => page.getByTestId('progress-card');
const phase = (page: Page) => page.getByTestId('scan-phase');
const scanCount = (page: Page) => page.getByTestId('scan-count');

/** "/home" through the splash, faded in, on the paused page clock. */
async function openHomeScreen(page: Page, url = '/'): Promise<void> {
  await openPaused(page, url);
  // On the paused clock the splash's timers fire only while time is run here, so without this step
  // the address would not reach /home.
  await page.clock.runFor(4000);
  await expect(page).toHaveURL(/\/home(\?|$)/);
  await untilHomeShown(page);
  // Fonts load outside the page clock. Waiting for them keeps screenshots and measured line
  // positions from being taken in a fallback font.
  await page.evaluate(() => document.fonts.ready);
}

/** Both looks of the card in view: light and dark system themes. */
async function screenshotsOf(page: Page, name: string, target: ReturnType<Page['getByTestId']>) {
  await target.evaluate((element) => element.scrollIntoView({ block: 'center' }));
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await saveScreenshot(page, `${name}-${scheme}`);
  }
  // Light is put back because a test may go on after its screenshots, as the countdown test does.
  await page.emulateMedia({ colorScheme: 'light' });
}

test.describe('an offline device', () => {
  test('the browser says it is offline: answered within 2 s, nothing sent', async ({
    page,
    context,
    appHost,
  }, testInfo) => {
    await openHomeScreen(page);
    await page.clock.resume();
    // Cut only after home has loaded, since loading the page itself needs the network.
    await context.setOffline(true);
    const ms = await timeToAnswer(page, 'offline-one.test');
    await expectOfflineAnsweredIn(page, 'offline-one.test', ms, testInfo);
    expect(appHost.fake.requests.filter((r) => r.path.includes('offline-one.test'))).toEqual([]);
    await finishOneShotAnimations(page);
    await screenshotsOf(page, 'offline-head', head(page));
  });

  test('no host can be reached (every connection refused): answered within 2 s, no retry', async ({
    page,
  }, testInfo) => {
    // A host of this test's own, because its connections are redirected to port 1 on the loopback
    // address. The refusal relies on nothing listening there.
    const host = await startAppHost({ connectTo: ['::127.0.0.1:1'] });
    try {
      await openHomeScreen(page, host.url);
      await page.clock.resume();
      const ms = await timeToAnswer(page, 'clean-site.test');
      await expectOfflineAnsweredIn(page, 'clean-site.test', ms, testInfo);
    } finally {
      // Closed in finally so that a failed expectation does not leave the host running.
      await host.close();
    }
  });

  test('going offline while the service is silent: answered within 2 s of it', async ({
    page,
    context,
    appHost,
  }, testInfo) => {
    // Both steps hang, so the service can never end this scan; the answer has to come from the
    // loss of the network.
    appHost.fake.setScenario('silent-one.test', {
      form: { action: 'hang' },
      scanPage: { action: 'hang' },
    });
    await openHomeScreen(page);
    await page.clock.resume();
    await page.getByTestId('link-field').fill('silent-one.test');
    await page.getByTestId('scan-button').click({ force: true });
    await expect(progressCard(page)).toBeVisible();
    // The request must already be with the service before the network goes. Otherwise this would
    // repeat the case of a device that was offline from the start.
    await expect.poll(() => appHost.fake.requests.some((r) => r.method === 'POST')).toBe(true);
    const started = Date.now();
    await context.setOffline(true);
    await head(page).waitFor({ state: 'visible' });
    await expectOfflineAnsweredIn(page, 'silent-one.test', Date.now() - started, testInfo);
  });
});

test.describe('a failing service', () => {
  test('answering 500: retried, the pause counting down each second, and not the user’s fault', async ({
    page,
  }, testInfo) => {
    await openHomeScreen(page);
    // Reads the page's clock, not the test's: stepped time passes far faster than real time, so
    // the two cannot be mixed in one measurement.
    const appNow = () => page.evaluate(() => Date.now());
    const started = await appNow();
    await page.getByTestId('link-field').fill('service-down.test');
    await page.getByTestId('scan-button').click({ force: true });
    // The phase line shows once the timed bar is full (8 s): the second pause is under way.
    await stepUntil(
      page,
      async () =>
        (await phase(page).count()) > 0 &&
        /^المحاولة 2 من 3 لم تنجح/.test((await phase(page).textContent()) ?? ''),
    );
    const secondsLeft = async () => {
      const text = (await phase(page).textContent()) ?? '';
      // Anchored at the end of the line so that the attempt numbers, as in "2 من 3", are not taken
      // for the seconds. A line in any other form throws instead of giving a wrong number.
      const match = /بعد (\d+) ثوانٍ$/.exec(text);
      if (match === null) throw new Error(`no seconds in ${text}`);
      return Number(match[1]);
    };
    // The clock stands still between the two reads, so the only change can come from the 1000 ms
    // run between them: a 5 here must read 4 afterwards.
    const before = await secondsLeft();
    expect(before).toBeGreaterThanOrEqual(3);
    await page.clock.runFor(1000);
    expect(await secondsLeft()).toBe(before - 1);
    await expect(page.getByTestId('cancel-scan')).toHaveText(cancelLabel);
    await finishOneShotAnimations(page);
    await screenshotsOf(page, 'failing-service-countdown', progressCard(page));

    await stepUntil(page, async () => (await head(page).count()) > 0);
    // Time spent on screenshots is not in this figure, because the page clock did not move
    // meanwhile.
    const appMs = (await appNow()) - started;
    testInfo.annotations.push({ type: 'time to answer (app clock)', description: `${appMs} ms` });
    // Two pauses of 8 s between three attempts, each failing at once (15 s pauses would pass 30 s).
    expect(appMs).toBeGreaterThanOrEqual(16_000);
    // The limit is strict: two pauses of 15 s make 30,000 ms and fail, while a single 8 s pause
    // would already fall short of the lower bound.
    expect(appMs).toBeLessThan(30_000);
    await expect(head(page)).toContainText('ردّت خدمة الفحص بخطأ، فلم يُفحص الموقع.');
    await expect(head(page)).toContainText(serviceAdvice);
    // The service did answer, so the message must not mention the connection.
    await expect(head(page)).not.toContainText('اتصال');
  });

  test('resetting connections: the technical detail on its own left-to-right line', async ({
    page,
  }) => {
    await openHomeScreen(page);
    await page.getByTestId('link-field').fill('service-reset.test');
    await page.getByTestId('scan-button').click({ force: true });
    await stepUntil(page, async () => (await head(page).count()) > 0);
    await finishOneShotAnimations(page);
    await expect(head(page)).toContainText(serviceAdvice);
    const technical = report(page).getByTestId('technical-line');
    await expect(technical).toHaveCount(1);
    await expect(technical).toHaveText(/^connection to www\.urlvoid\.com was reset/);
    const drawn = await technical.evaluate((line) => {
      const style = getComputedStyle(line);
      // The line drawn just before it, in the report's order.
      const sentence = line.parentElement?.previousElementSibling ?? null;
      // With no preceding element the sentence is null, which fails the match below. That check
      // has to come first, since the fallback bottom of 0 could let the position check pass.
      return {
        direction: style.direction,
        bidi: style.unicodeBidi,
        top: line.getBoundingClientRect().top,
        sentence: sentence?.textContent ?? null,
        sentenceBottom: sentence?.getBoundingClientRect().bottom ?? 0,
      };
    });
    expect(drawn).toMatchObject({
      direction: 'ltr',
      bidi: 'isolate',
      sentence: 'انقطع الاتصال بالخادم.\n',
    });
    // A top edge at or below the sentence's bottom edge means the two do not share a line.
    expect(drawn.top).toBeGreaterThanOrEqual(drawn.sentenceBottom);
    await screenshotsOf(page, 'failing-service-technical-line', technical);
  });
});

test.describe('cancelling a scan', () => {
  test('on a silent service: ended at once, counted, no verdict, and the next scan runs', async ({
    page,
    appHost,
  }, testInfo) => {
    // Infinity keeps cancelledAnswered false until the request arrives. If it arrives at 1,000 ms,
    // the answer is due at 3,500 and the check turns true after 3,600.
    let postedAt = Number.POSITIVE_INFINITY;
    const cancelledAnswered = () => Date.now() > postedAt + 2600;
    appHost.fake.setScenario('silent-two.test', {
      // Silent until well after the cancel, then a dangerous report that must never show.
      form: () => {
        // Noted as the service handles the request, because the 2500 ms delay counts from there
        // and not from the click.
        postedAt = Date.now();
        return { status: 200, fixture: dangerousFixture, lateMs: 2500 };
      },
      scanPage: { action: 'hang' },
    });
    await openHomeScreen(page);
    await page.clock.resume();
    await page.getByTestId('link-field').fill('silent-two.test');
    await page.getByTestId('scan-button').click({ force: true });
    const cancel = page.getByTestId('cancel-scan');
    await expect(cancel).toHaveText(cancelLabel);
    // Cancelling before the request is sent would leave no late report to test against.
    await expect.poll(() => appHost.fake.requests.some((r) => r.method === 'POST')).toBe(true);
    const started = Date.now();
    await cancel.click({ force: true });
    await expect(progressCard(page)).toHaveCount(0);
    const ms = Date.now() - started;
    testInfo.annotations.push({ type: 'cancel to idle', description: `${ms} ms` });
    expect(ms).toBeLessThan(1000);
    await expect(scanCount(page)).toHaveText('فحص واحد');
    await expect(head(page)).toHaveCount(0);
    await expect(page.getByTestId('scan-announcer')).toHaveText('أُلغي الفحص، فلا نتيجة له.');
    // Focus does not fall to the page with the card: it is on the scan button again.
    await expect(page.getByTestId('scan-button')).toBeFocused();

    // The button answers again, and the cancelled scan leaves nothing on the next one.
    await page.getByTestId('link-field').fill('clean-site.test');
    await page.getByTestId('scan-button').click({ force: true });
    await expect(head(page)).toContainText('آمن', { timeout: 15_000 });
    await expect(scanCount(page)).toHaveText('فحصان');
    // The cancelled scan's late report has come and gone meanwhile: it changed nothing.
    await expect.poll(() => cancelledAnswered(), { timeout: 10_000 }).toBe(true);
    // Nothing visible marks a report that was ignored, so the page gets a further half second of
    // real time in which a wrong change could show.
    await page.waitForTimeout(500);
    await expect(head(page)).toContainText('آمن');
    // The cancelled scan is in the count of two but gets no entry among the recent scans.
    await expect(page.getByTestId('recent-scan')).toHaveCount(1);
  });
});
