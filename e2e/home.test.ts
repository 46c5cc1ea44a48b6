import type { Locator, Page } from '@playwright/test';
import { browserAdTestIds } from '../src/ads/browserAdClient.ts';
import { developerDisplayName } from '../src/settings/settings.ts';
import { finishOneShotAnimations, stepUntil, untilHomeShown } from './support/appClock.ts';
import { expect, openPaused, saveScreenshot, test } from './support/fixtures.ts';
import { scansCounted } from './support/scanCounter.ts';

// Playwright's clock drives the app's timers (splash, fade-in, ticker, retry pauses, probe time
// limit); the network is real, so waits step the clock a little at a time until the page shows
// what is expected.

const field = (page: Page) => page.getByTestId('link-field');
const scanButton = (page: Page) => page.getByTestId('scan-button');
const progressCard = (page: Page) => page.getByTestId('progress-card');
const report = (page: Page) => page.getByTestId('report-text');
const entries = (page: Page) => page.getByTestId('recent-scan');
const scanCount = (page: Page) => page.getByTestId('scan-count');

/** Opens "/home" through the splash, with the body faded in. */
async function openHomeScreen(page: Page, query = ''): Promise<void> {
  // The query is appended as it stands, so it must bring its own question mark: '?link=x' opens
  // '/?link=x'.
  await openPaused(page, `/${query}`);
  // The page's timers stand still until the clock is run. These 4000 ms have to cover the splash,
  // or the URL check below fails.
  await page.clock.runFor(4000);
  await expect(page).toHaveURL(/\/home(\?|$)/);
  await untilHomeShown(page);
  // A font arriving later would shift the character boxes that some tests measure and change the
  // screenshots.
  await page.evaluate(() => document.fonts.ready);
}

/** Types the link and taps the scan button (forced: the pulsing button is never "stable"). */
async function tapScan(page: Page, link: string): Promise<void> {
  await field(page).fill(link);
  await scanButton(page).click({ force: true });
}

/** Starts a scan that is known to take a while (its site never answers). */
async function startSlowScan(page: Page, link: string): Promise<void> {
  await tapScan(page, link);
  // Only fit for a scan that hangs: with a quick one the card could be gone again before this
  // check sees it.
  await expect(progressCard(page)).toBeVisible();
}

async function countedScans(page: Page): Promise<number> {
  return scansCounted((await scanCount(page).textContent()) ?? '');
}

/** Lets the running scan end (counted, progress card gone), closing a test interstitial. */
async function finishScan(page: Page, countBefore: number): Promise<void> {
  // Both conditions are needed. The count rises when the report is published, while the progress
  // card can stay for another second until an ad is asked for. The card alone proves nothing
  // either, as it is also absent before the scan has begun.
  await stepUntil(
    page,
    async () =>
      (await countedScans(page)) > countBefore && (await progressCard(page).count()) === 0,
  );
  // count() does not wait, so this has to follow the stepping above. An interstitial left open
  // would cover the page for the steps that come next.
  const close = page.getByTestId(browserAdTestIds.interstitialClose);
  if ((await close.count()) > 0) await close.click();
  // A few frames, so Ionic's components redraw (its buttons render on animation frames).
  await page.clock.runFor(100);
  await finishOneShotAnimations(page);
}

async function scan(page: Page, link: string): Promise<void> {
  // Read before the tap: a quick scan could already be counted afterwards, and finishScan would
  // then wait for one scan more than there is.
  const before = await countedScans(page);
  await tapScan(page, link);
  await finishScan(page, before);
}

/**
 * Sorting by x gives the order seen on screen, which tests compare with the order in the text.
 * Characters with equal tops share a row.
 */
interface DrawnChar {
  char: string;
  /** Horizontal centre and top of the character's box, in CSS pixels. */
  x: number;
  top: number;
}

/**
 * Where the report draws each character of its first line that starts with `lineStart`: the
 * label (up to and including its colon) and the value after it, spaces left out.
 */
async function drawnLine(page: Page, lineStart: string) {
  return report(page).evaluate((box, start) => {
    const nodes: Text[] = [];
    const walker = document.createTreeWalker(box, NodeFilter.SHOW_TEXT);
    while (walker.nextNode()) nodes.push(walker.currentNode as Text);
    const text = nodes.map((node) => node.data).join('');
    const from = text.indexOf(`\n${start}`) + 1;
    if (from === 0) throw new Error(`no report line starts with ${start}`);
    const line = text.slice(from, text.indexOf('\n', from));
    // The label ends at its colon (and the asterisks of a bold label); the value follows a space.
    const colon = /:\**(?= )/.exec(line);
    if (colon === null) throw new Error(`no label in ${line}`);
    const labelEnd = colon.index + colon[0].length;
    const at = (offset: number): [Text, number] => {
      let rest = offset;
      for (const node of nodes) {
        if (rest < node.data.length) return [node, rest];
        rest -= node.data.length;
      }
      throw new Error('offset past the text');
    };
    const measure = (begin: number, end: number) => {
      const chars: DrawnChar[] = [];
      for (let i = begin; i < end; i++) {
        const char = line.charAt(i);
        // Spaces and emoji (surrogate pairs, variation selectors) say nothing about order.
        if (!/[\p{L}\p{N}|/.:•-]/u.test(char)) continue;
        const range = document.createRange();
        range.setStart(...at(from + i));
        range.setEnd(...at(from + i + 1));
        const rect = range.getBoundingClientRect();
        chars.push({ char, x: rect.x + rect.width / 2, top: Math.round(rect.top) });
      }
      return chars;
    };
    return { line, label: measure(0, labelEnd), value: measure(labelEnd + 1, line.length) };
  }, lineStart);
}

async function colourOf(locator: Locator): Promise<string> {
  // The computed colour comes back in rgb() form for the colours compared here, however the
  // stylesheet writes them.
  return locator.evaluate((element) => getComputedStyle(element).color);
}

test.describe('home screen scans', () => {
  test('a clean scan: progress by tenths, the report, the count and a green entry', async ({
    page,
    appHost,
    consoleLines,
  }) => {
    // The site holds its answer until the test lets it go, so the scan lasts as long as needed.
    let answerSite = () => {};
    const answered = new Promise<void>((resolve) => {
      answerSite = resolve;
    });
    appHost.fake.setSite('slow-clean.test', { until: answered });
    await openHomeScreen(page);
    await expect(scanCount(page)).toHaveText('لا فحوصات');
    await expect(page.getByTestId('results-card')).toHaveCount(0);
    await saveScreenshot(page, 'home-idle');

    await startSlowScan(page, '  https://slow-clean.test/hi  ');
    await expect(page.getByTestId('progress-percent')).toHaveText('0%');
    await expect(scanButton(page)).toHaveAttribute('aria-disabled', 'true');
    await expect(scanButton(page)).toContainText('جاري الفحص...');
    const percents: string[] = [];
    for (let tick = 1; tick <= 3; tick++) {
      await page.clock.runFor(800);
      percents.push((await page.getByTestId('progress-percent').textContent()) ?? '');
    }
    expect(percents).toEqual(['10%', '20%', '30%']);
    await page.clock.runFor(1600);
    await expect(page.locator('ion-progress-bar')).toHaveJSProperty('value', 0.5);
    await finishOneShotAnimations(page);
    // One frame for the bar to redraw, then its own transition (real time, in its shadow root).
    await page.clock.runFor(50);
    await page.waitForTimeout(400);
    await saveScreenshot(page, 'home-scanning');

    answerSite();
    await finishScan(page, 0);
    const text = (await report(page).textContent()) ?? '';
    expect(
      text.startsWith('🔍 *نتائج فحص الرابط*\n\n🌐 *الرابط المدخل:* https://slow-clean.test/hi\n'),
    ).toBe(true);
    expect(text).toContain('\n❌ تهديدات: لا محركات\n');
    await expect(scanCount(page)).toHaveText('فحص واحد');
    await expect(entries(page)).toHaveCount(1);
    await expect(entries(page).first()).toContainText('https://slow-clean.test/hi');
    await expect(entries(page).first()).toContainText(/\d{1,2}:\d\d - لا تهديدات/);
    await expect(entries(page).getByTestId('recent-status')).toHaveText('آمن');
    expect(await colourOf(entries(page).getByTestId('recent-status'))).toBe('rgb(46, 125, 50)');
    await expect(scanButton(page)).toHaveAttribute('aria-disabled', 'false');
    await expect(scanButton(page)).toContainText('بدء الفحص الأمني');
    expect(consoleLines).toContain('🌐 النطاق النظيف للفحص: slow-clean.test');

    await report(page).scrollIntoViewIfNeeded();
    await saveScreenshot(page, 'home-report');
    await entries(page).first().scrollIntoViewIfNeeded();
    await saveScreenshot(page, 'home-recent-scans');
  });

  // A quick scan ends before its results card has grown in: the progress card stays until the
  // card can be seen, so no frame shows neither (the button is back to its idle text by then).
  for (const [name, link] of [
    ['a quick scan', 'clean-site.test'],
    ['an unusable link', 'not a link'],
    ['a second quick scan, over the first one’s report', 'clean-site.test'],
  ] as const) {
    test(`no frame without a card between the progress and the results: ${name}`, async ({
      page,
    }) => {
      await openHomeScreen(page);
      if (name.startsWith('a second')) await scan(page, link);
      await page.clock.resume();
      // Each frame from the tap to 2 s after it: is the progress card there, and how large is
      // the results card drawn (its grow-in scales it from nothing)?
      await page.evaluate(() => {
        const frames: { at: number; progress: boolean; results: number }[] = [];
        const sample = (at: number) => {
          const progress = document.querySelector('[data-testid=progress-card]');
          const results = document.querySelector<HTMLElement>('[data-testid=results-card]');
          frames.push({
            at,
            progress: progress !== null && progress.getBoundingClientRect().height > 0,
            results:
              results === null || results.offsetHeight === 0
                ? 0
                : results.getBoundingClientRect().height / results.offsetHeight,
          });
          if (frames.length < 2 || at - (frames[0]?.at ?? at) < 2000) requestAnimationFrame(sample);
          else document.body.dataset.cardFrames = JSON.stringify(frames);
        };
        document
          .querySelector('[data-testid=scan-button]')
          ?.addEventListener('click', () => requestAnimationFrame(sample), { once: true });
      });
      await tapScan(page, link);
      await expect(page.locator('body[data-card-frames]')).toHaveCount(1, { timeout: 10_000 });
      const frames: { at: number; progress: boolean; results: number }[] = JSON.parse(
        (await page.evaluate(() => document.body.dataset.cardFrames)) ?? '[]',
      );
      const bare = frames.filter((frame) => !frame.progress && frame.results < 0.5);
      expect(bare, 'frames with neither card, or the results card under half its size').toEqual([]);
      // The scan was quick: its report came while its progress card was up, and now stands alone.
      expect(frames.some((frame) => frame.progress && frame.results > 0)).toBe(true);
      const last = frames.at(-1);
      expect(last?.progress).toBe(false);
      expect(last?.results).toBeCloseTo(1, 2);
      await expect(scanButton(page)).toContainText('بدء الفحص الأمني');
    });
  }

  test('a dangerous site: a red entry with the report’s threat count', async ({ page }) => {
    await openHomeScreen(page);
    await scan(page, 'dangerous-site.test');
    expect(await report(page).textContent()).toContain('\n❌ تهديدات: 5 محركات\n');
    const entry = entries(page).first();
    await expect(entry).toContainText('- 5 تهديدات');
    await expect(entry.getByTestId('recent-status')).toHaveText('خطير');
    expect(await colourOf(entry.getByTestId('recent-status'))).toBe('rgb(198, 40, 40)');
    await entry.scrollIntoViewIfNeeded();
    await saveScreenshot(page, 'home-dangerous-entry');
  });

  test('an unusable link: why, the count goes up, no entry', async ({ page }) => {
    await openHomeScreen(page);
    await scan(page, 'not a link');
    const text = (await report(page).textContent()) ?? '';
    expect(
      text.startsWith(
        '❌ *رابط غير صالح، فلم يُفحص*\n\n🔍 **التفاصيل:**\n• لا يوجد رابط في هذا النص.\n\n📱 **نصائح:**\n• تحقق من صحة الرابط\n',
      ),
    ).toBe(true);
    expect(text).not.toContain('الإنترنت');
    // Local time under the fake clock, with or without microsecond digits.
    expect(text).toMatch(
      /⏰ \*\*وقت المحاولة:\*\* \d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}(\d{3})?\n {8}$/,
    );
    await expect(scanCount(page)).toHaveText('فحص واحد');
    await expect(page.getByTestId('recent-scans')).toHaveCount(0);
    await expect(page.getByText('آخر الفحوصات')).toHaveCount(0);
    // Why, under the link field.
    await expect(page.getByTestId('link-notice')).toHaveText('السبب: لا يوجد رابط في هذا النص.');
    // Scrolled by hand: the card pulses, so it is never "stable" for Playwright.
    await page
      .getByTestId('link-notice')
      .evaluate((notice) => notice.scrollIntoView({ block: 'center' }));
    await saveScreenshot(page, 'home-refusal-reason');
  });

  // The WebView's own URL parser reads the field: the name it opens, or the reason it refuses.
  for (const [link, scanned] of [
    ['https://paypal.com\ufeff.evil.example/login', 'paypal.com.evil.example'],
    ['https://wa.me?text=hi', 'wa.me'],
    ['https:\\\\clean-site.test\\x', 'clean-site.test'],
    ['https://clean-site.test:443/', 'clean-site.test'],
    // The field shows a direction mark as "�", and scans what it shows.
    [
      'https://paypal.com\u200e.evil.example',
      'السبب: في اسم الموقع حرف أو رمز لا يكون في أسماء المواقع.',
    ],
    [
      'javascript:alert(1)',
      'السبب: الرابط ليس رابط موقع: يُفحص ما يبدأ بـ http:// أو https:// أو اسم الموقع وحده.',
    ],
  ] satisfies [string, string][]) {
    test(`the field: ${JSON.stringify(link)}`, async ({ page, consoleLines }) => {
      await openHomeScreen(page);
      await scan(page, link);
      if (scanned.startsWith('السبب: ')) {
        await expect(page.getByTestId('link-notice')).toHaveText(scanned);
        expect(consoleLines.some((line) => line.startsWith('🌐 النطاق النظيف للفحص: '))).toBe(
          false,
        );
        // Emptied, the field takes the reason with it.
        await field(page).fill('');
        await expect(page.getByTestId('link-notice')).toHaveText('');
      } else {
        expect(consoleLines).toContain(`🌐 النطاق النظيف للفحص: ${scanned}`);
      }
    });
  }

  test('an unreachable reputation service: a grey "غير مؤكد" entry, never "آمن"', async ({
    page,
  }) => {
    await openHomeScreen(page);
    await scan(page, 'service-down.test');
    const text = (await report(page).textContent()) ?? '';
    expect(text).not.toContain('❌ تهديدات: ');
    const entry = entries(page).first();
    await expect(entry.getByTestId('recent-status')).toHaveText('غير مؤكد');
    // Nothing was counted, so the entry names no count.
    await expect(entry).not.toContainText('تهديد');
    expect(await colourOf(entry.getByTestId('recent-status'))).toBe('rgb(97, 97, 97)');
    await page.getByTestId('verdict-head').scrollIntoViewIfNeeded();
    await saveScreenshot(page, 'home-unconfirmed-verdict');
    await entry.scrollIntoViewIfNeeded();
    await saveScreenshot(page, 'home-unconfirmed-entry');
  });

  test('a bot check instead of the report: the no-report notice and a grey entry', async ({
    page,
  }) => {
    await openHomeScreen(page);
    await scan(page, 'bot-check.test');
    const text = (await report(page).textContent()) ?? '';
    expect(text).toContain('⚠️ *لم تُرجع خدمة الفحص تقريراً عن هذا النطاق*');
    for (const absent of ['تم الفحص بنجاح', '❌ تهديدات: ', '🛡️ *نتائج الفحص الأمني:*']) {
      expect(text).not.toContain(absent);
    }
    expect(text).toContain('⏰ *وقت الفحص:* ');
    const entry = entries(page).first();
    await expect(entry.getByTestId('recent-status')).toHaveText('غير مؤكد');
    // Nothing was counted, so the entry names no count.
    await expect(entry).not.toContainText('تهديد');
    expect(await colourOf(entry.getByTestId('recent-status'))).toBe('rgb(97, 97, 97)');
    await report(page).scrollIntoViewIfNeeded();
    await saveScreenshot(page, 'home-no-report');
  });

  // The entered link stands first in the report text; the entry must come from the scan alone.
  for (const [link, status, threats] of [
    ['clean-site.test/❌ تهديدات: 9 محركات', 'آمن', 'لا تهديدات'],
    ['dangerous-site.test/❌ تهديدات: لا محركات', 'خطير', '5 تهديدات'],
  ] as const) {
    test(`the link ${link} does not decide its entry`, async ({ page }) => {
      await openHomeScreen(page);
      await scan(page, link);
      const entry = entries(page).first();
      await expect(entry.getByTestId('recent-status')).toHaveText(status);
      await expect(entry).toContainText(`- ${threats}`);
    });
  }

  test('the keyboard’s submit while a scan runs is ignored', async ({
    page,
    appHost,
    consoleLines,
  }) => {
    appHost.fake.setSite('slow-first.test', { action: 'hang' });
    await openHomeScreen(page);
    await startSlowScan(page, 'slow-first.test');
    await field(page).fill('clean-site.test');
    await field(page).press('Enter');
    await page.clock.runFor(800);
    await finishScan(page, 0);
    await expect(scanCount(page)).toHaveText('فحص واحد');
    await expect(entries(page)).toHaveCount(1);
    await expect(entries(page).first()).toContainText('slow-first.test');
    expect(consoleLines.filter((line) => line.startsWith('🔍 جاري فحص الرابط: '))).toEqual([
      '🔍 جاري فحص الرابط: slow-first.test',
    ]);

    // Once idle, the submit key does start a scan, with the field's text.
    await field(page).press('Enter');
    await finishScan(page, 1);
    await expect(scanCount(page)).toHaveText('فحصان');
    await expect(entries(page).first()).toContainText('clean-site.test');
  });

  test('a scan tapped just before the app goes to the background still runs there', async ({
    page,
  }) => {
    await openHomeScreen(page);
    const before = await countedScans(page);
    await field(page).fill('clean-site.test');
    // A page in the background draws no frames: from here on none is reported.
    await page.evaluate(() => {
      window.ResizeObserver = class {
        observe() {}
        unobserve() {}
        disconnect() {}
      };
    });
    await scanButton(page).click({ force: true });
    await page.evaluate(() => {
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await finishScan(page, before);
    await expect(report(page)).toContainText('clean-site.test');
  });

  test('four scans: only the three newest entries, newest first; long links shortened', async ({
    page,
  }) => {
    await openHomeScreen(page);
    const links = [
      'clean-site.test/1',
      'clean-site.test/2',
      'https://clean-site.test/abcdef', // 30 code units: shown whole
      'https://clean-site.test/abcdefg', // 31: first 30 and "..."
    ];
    for (const link of links) await scan(page, link);
    await expect(scanCount(page)).toHaveText('4 فحوصات');
    const shown = await page.locator('.home-recent-link').allTextContents();
    expect(shown).toEqual([
      'https://clean-site.test/abcdef...',
      'https://clean-site.test/abcdef',
      'clean-site.test/2',
    ]);
  });

  test('an interstitial comes up 1 s after the second successful scan', async ({ page }) => {
    await openHomeScreen(page);
    await scan(page, 'clean-site.test');
    const ad = page.getByTestId(browserAdTestIds.interstitial);
    await expect(ad).toHaveCount(0);

    await tapScan(page, 'clean-site.test/again');
    // Counted when its report is published (the first report stays a few frames after the tap).
    await stepUntil(page, async () => (await countedScans(page)) === 2);
    await expect(report(page)).toContainText('clean-site.test/again');
    // The report is on screen, the scan still counts as running until the ad is asked for.
    await expect(progressCard(page)).toBeVisible();
    await expect(ad).toHaveCount(0);
    await page.clock.runFor(1000);
    await expect(ad).toBeVisible();
    // Gone once the results card has grown in too, 1.5 s from the tap at most.
    await page.clock.runFor(500);
    await expect(progressCard(page)).toHaveCount(0);
  });
});

test.describe('a long scan', () => {
  test('past the timed bar: an indeterminate bar, spinners that keep turning, the retrieval’s phase', async ({
    page,
    appHost,
  }) => {
    // The first attempt fails at once, the second waits on a service that never answers.
    let forms = 0;
    appHost.fake.setScenario('slow-service.test', {
      form: () => (++forms === 1 ? { status: 500 } : { action: 'hang' }),
      scanPage: { status: 500 },
    });
    await openHomeScreen(page);
    await startSlowScan(page, 'slow-service.test');
    const phase = page.getByTestId('scan-phase');
    await page.clock.runFor(7200);
    await expect(page.getByTestId('progress-percent')).toHaveText('90%');
    await expect(phase).toHaveCount(0);
    await page.clock.runFor(800);
    // The pause after the first attempt, counted down to its last seconds by now, or the second
    // attempt if that pause has just ended.
    await expect(phase).toHaveText(
      /^(المحاولة 1 من 3 لم تنجح — المحاولة التالية بعد (ثانية واحدة|ثانيتين|\d ثوانٍ)|المحاولة 2 من 3 — بانتظار خدمة الفحص)$/,
    );
    await expect(page.locator('ion-progress-bar')).toHaveJSProperty('type', 'indeterminate');
    await expect(page.getByTestId('progress-percent')).toHaveCount(0);
    await stepUntil(
      page,
      async () => (await phase.textContent())?.startsWith('المحاولة 2') ?? false,
    );
    await expect(phase).toHaveText('المحاولة 2 من 3 — بانتظار خدمة الفحص');
    const spinning = (locator: Locator) =>
      locator.evaluate((icon) => getComputedStyle(icon).animationIterationCount);
    expect(await spinning(progressCard(page).locator('.material-icons'))).toBe('infinite');
    expect(await spinning(scanButton(page).locator('.material-icons'))).toBe('infinite');
    await saveScreenshot(page, 'home-long-scan');
  });
});

test.describe('the answer first, on a 360 × 740 phone', () => {
  test.use({ viewport: { width: 360, height: 740 } });

  test('a dangerous scan shows its verdict head on the first screen, above the report', async ({
    page,
  }) => {
    await openHomeScreen(page);
    await scan(page, 'dangerous-site.test');
    const head = page.getByTestId('verdict-head');
    await expect(head.getByTestId('verdict-status').locator('span').last()).toHaveText('خطير');
    await expect(head).toContainText('5 من 16 محركاً صنّفته خطيراً');
    await expect(head).toContainText('dangerous-site.test');
    await expect(head).toContainText('لا تفتح هذا الموقع ولا تُدخل فيه أي معلومات شخصية.');
    expect(await colourOf(head.getByTestId('verdict-status'))).toBe('rgb(198, 40, 40)');
    await expect(head).toBeFocused();
    // Not scrolled: the whole head is in the first screenful, and the report starts below it.
    expect(
      await page.evaluate(
        () =>
          document.querySelector('ion-content')?.shadowRoot?.querySelector('.inner-scroll')
            ?.scrollTop ?? 0,
      ),
    ).toBe(0);
    const headBox = await head.boundingBox();
    const reportBox = await report(page).boundingBox();
    // The scrolling area ends above the banner strip.
    const visible = await page.locator('ion-content').first().boundingBox();
    if (headBox === null || reportBox === null || visible === null) throw new Error('not drawn');
    expect(headBox.y).toBeGreaterThanOrEqual(visible.y);
    expect(headBox.y + headBox.height).toBeLessThanOrEqual(
      Math.min(740, visible.y + visible.height),
    );
    expect(reportBox.y).toBeGreaterThanOrEqual(headBox.y + headBox.height);
    // The report below keeps its own text, which is what copy and share give.
    expect(((await report(page).textContent()) ?? '').startsWith('🔍 *نتائج فحص الرابط*\n')).toBe(
      true,
    );
    await saveScreenshot(page, 'home-verdict-head-360');
  });
});

test.describe('home screen text and direction', () => {
  test('the report is selectable, read-only text with its line breaks', async ({ page }) => {
    await openHomeScreen(page);
    await scan(page, 'clean-site.test');
    const box = report(page);
    const facts = await box.evaluate((element) => {
      const selection = window.getSelection() as Selection;
      selection.selectAllChildren(element);
      return {
        selected: selection.toString(),
        text: element.textContent,
        userSelect: getComputedStyle(element).userSelect,
        whiteSpace: getComputedStyle(element).whiteSpace,
        lineHeight:
          Number.parseFloat(getComputedStyle(element).lineHeight) /
          Number.parseFloat(getComputedStyle(element).fontSize),
        editable: (element as HTMLElement).isContentEditable,
      };
    });
    expect(facts.selected).toBe(facts.text);
    expect(facts.selected).toContain('\n\n');
    expect(facts).toMatchObject({ userSelect: 'text', whiteSpace: 'pre-wrap', editable: false });
    expect(facts.lineHeight).toBeCloseTo(1.6, 2);

    // A real gesture selects too: a double tap on a word inside the box.
    await page.evaluate(() => window.getSelection()?.removeAllRanges());
    const size = await box.boundingBox();
    await box.dblclick({ position: { x: (size?.width ?? 100) - 60, y: 24 } });
    const picked = await page.evaluate(() => {
      const selection = window.getSelection() as Selection;
      const inside = document
        .querySelector('[data-testid=report-text]')
        ?.contains(selection.anchorNode);
      return { inside, text: selection.toString() };
    });
    expect(picked.inside).toBe(true);
    expect(picked.text.length).toBeGreaterThan(0);
    // Typing into the selection changes nothing.
    await page.keyboard.type('x');
    await expect(box).toHaveText(facts.text ?? '', { useInnerText: false });
  });

  test('the whole report is in the page from the frame it appears; its lines follow', async ({
    page,
  }) => {
    await openHomeScreen(page);
    // What the report box holds when it is first put in the page.
    await page.evaluate(() => {
      const watch = new MutationObserver(() => {
        const box = document.querySelector('[data-testid=report-text]');
        if (box === null) return;
        watch.disconnect();
        document.body.dataset.firstReport = box.textContent ?? '';
      });
      watch.observe(document.body, { childList: true, subtree: true });
    });
    await scan(page, 'clean-site.test');
    const text = (await report(page).textContent()) ?? '';
    expect(await page.evaluate(() => document.body.dataset.firstReport)).toBe(text);
    // Every line, the ones below the first screen too, is drawn as a line of its own.
    await expect(report(page).locator('.home-report-line')).toHaveCount(text.split('\n').length);
  });

  test('a mixed line: its Arabic label reads right to left, its value in its own order', async ({
    page,
  }) => {
    await openHomeScreen(page);
    await scan(page, 'dangerous-site.test');
    const lines = [
      ['• 📍 عنوان IP', '192.0.2.10'],
      ['• 🗺️ الإحداثيات', '37.751 / -97.822'],
      ['• وقت الاستجابة', /^\d+ms$/],
      ['⏰ *وقت الفحص', /^\d{4}-\d\d-\d\d \d\d:\d\d$/],
    ] as const;
    const logical = (chars: readonly DrawnChar[]) => chars.map((c) => c.char).join('');
    const byX = (chars: readonly DrawnChar[], sign: 1 | -1) =>
      logical(chars.toSorted((a, b) => sign * (a.x - b.x)));
    const arabic = (chars: readonly DrawnChar[]) =>
      chars.filter((c) => /\p{Script=Arabic}/u.test(c.char));
    for (const [start, value] of lines) {
      const { line, label, value: drawn } = await drawnLine(page, start);
      const shownValue = line.slice(line.indexOf(' ', start.length) + 1);
      if (typeof value === 'string') expect(shownValue).toBe(value);
      else expect(shownValue).toMatch(value);
      expect(new Set([...label, ...drawn].map((c) => c.top)).size, `${line} on one row`).toBe(1);
      // The value reads left to right, the label's letters right to left, the label on the right.
      expect(byX(drawn, 1), line).toBe(logical(drawn));
      expect(byX(arabic(label), -1), line).toBe(logical(arabic(label)));
      expect(Math.min(...label.map((c) => c.x)), line).toBeGreaterThan(
        Math.max(...drawn.map((c) => c.x)),
      );
    }
    await report(page).getByText('آخر تحليل').scrollIntoViewIfNeeded();
    await saveScreenshot(page, 'home-report-mixed-lines');
  });

  test('a right-to-left override in a link draws nowhere as another address', async ({ page }) => {
    const link = 'https://dangerous-site.test/\u202etset.etis-naelc//:sptth';
    // Shared, the link ends at the direction control.
    await openHomeScreen(page, `?link=${encodeURIComponent(link)}`);
    await finishScan(page, 0);
    await expect(field(page)).toHaveValue('https://dangerous-site.test/');
    expect(await report(page).textContent()).toContain(
      '🌐 *الرابط المدخل:* https://dangerous-site.test/\n',
    );
    // Typed, the field cannot isolate a character: it shows a stand-in instead, and scans that.
    const shown = 'https://dangerous-site.test/\ufffdtset.etis-naelc//:sptth';
    await scan(page, link);
    await expect(field(page)).toHaveValue(shown);
    const logical = (chars: readonly DrawnChar[]) => chars.map((c) => c.char).join('');
    const leftToRight = (chars: readonly DrawnChar[]) =>
      logical(chars.toSorted((a, b) => a.x - b.x));
    const { value } = await drawnLine(page, '🌐 *الرابط المدخل');
    expect(logical(value)).toBe('https://dangerous-site.test/tset.etis-naelc//:sptth');
    expect(leftToRight(value)).toBe(logical(value));
    // The recent entry keeps the field's stand-in; its 30 units end one letter after it.
    const entry = await page
      .locator('.home-recent-link')
      .first()
      .evaluate((element) => {
        const chars: { char: string; x: number }[] = [];
        const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
        while (walker.nextNode()) {
          const node = walker.currentNode as Text;
          for (let i = 0; i < node.data.length; i++) {
            if (node.data[i] === '\u202e') continue;
            const range = document.createRange();
            range.setStart(node, i);
            range.setEnd(node, i + 1);
            const rect = range.getBoundingClientRect();
            chars.push({ char: node.data.charAt(i), x: rect.x + rect.width / 2 });
          }
        }
        return chars;
      });
    expect(logical(entry.map((c) => ({ ...c, top: 0 })))).toBe(
      'https://dangerous-site.test/\ufffdt...',
    );
    expect(entry.map((c) => c.x)).toEqual(entry.map((c) => c.x).toSorted((a, b) => a - b));
    // The scan takes the link as the field shows it.
    expect(await report(page).textContent()).toContain(`🌐 *الرابط المدخل:* ${shown}\n`);
    await saveScreenshot(page, 'home-link-with-override');
  });

  test('copying the report gives exactly its text, with no direction marks', async ({
    page,
    context,
    baseURL,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
    await openHomeScreen(page);
    await scan(page, 'dangerous-site.test');
    // The reputation section for the dangerous fixture, up to its scan time (the clocks differ).
    const section = [
      '🛡️ *التقرير الأمني للموقع:*',
      '',
      '📊 *ملخص التقرير:*',
      '• 🌐 عنوان الموقع: phishing.example',
      '• 📅 آخر تحليل: قبل 3 ساعات',
      '• 🛡️ عدد الاكتشافات: 5/16',
      '• 📝 تاريخ التسجيل: 1995-08-14 | قبل 30 سنة',
      '• 📍 عنوان IP: 192.0.2.10',
      '• 🔁 DNS عكسي: host-192-0-2-10.example.net',
      '• 🔗 ASN: AS64500 EXAMPLE-NET',
      '• 🌍 موقع الخادم: (US) United States',
      '• 🗺️ الإحداثيات: 37.751 / -97.822',
      '• 🏙️ المدينة: Unknown',
      '• 🗾 المنطقة: Unknown',
      '',
      '🛡️ *نتائج الفحص الأمني:*',
      '✅ آمن: 10 محركات',
      '❌ تهديدات: 5 محركات',
      '🟡 مشبوه: محرك واحد',
      '📊 الإجمالي: 16 محركاً',
      '🎯 الاكتشافات: 5/16',
      '',
      '🚨 *التهديدات المكتشفة:*',
      '• تم اكتشاف 5 تهديدات من أصل 16 محركاً',
      '• محرك Google Safe Browsing: ❌ تم اكتشاف تهديد',
      '• محرك PhishTank: ❌ تصيد',
      '• محرك Kaspersky: ❌ ضار',
      '• محرك Sophos: ❌ تم اكتشاف تهديد',
      '• ... وتهديد آخر',
      '',
      '🚨 *خطر عالٍ جداً:*',
      '🔒 *التوصية:* تجنب هذا الموقع تماماً',
      '⚠️ *التهديدات:* تصيد احتيالي، برمجيات خبيثة، أو احتيال',
      '🚫 *الإجراء الموصى به:* لا تزُر هذا الموقع ولا تشارك معلومات شخصية',
      '',
      '🔧 *محركات الفحص ونتائجها:*',
      '❌ Dr.Web',
      '❌ Google Safe Browsing',
      '❌ Kaspersky',
      '❌ PhishTank',
      '❌ Sophos',
      '🟡 Fortinet',
      '✅ Avast',
      '✅ Avira',
      '✅ BitDefender',
      '✅ Comodo',
      '✅ ESET',
      '✅ MalwareDomainList',
      '✅ McAfee',
      '✅ Norton Safe Web',
      '✅ Panda',
      '... ومحرك آخر',
      '',
      '',
    ].join('\n');
    const copy = async (select: (box: Element) => void) => {
      await report(page).evaluate(select);
      await page.keyboard.press('ControlOrMeta+KeyC');
      return page.evaluate(() => navigator.clipboard.readText());
    };

    const whole = await copy((box) => window.getSelection()?.selectAllChildren(box));
    expect(
      whole.startsWith('🔍 *نتائج فحص الرابط*\n\n🌐 *الرابط المدخل:* dangerous-site.test\n'),
    ).toBe(true);
    expect(whole).toContain(`\n\n\n${section}⏰ *وقت الفحص:* `);
    expect(whole.endsWith(`\n⚡ *Quorvex Scan*\n👨💻 *المطور:* م/${developerDisplayName}`)).toBe(
      true,
    );
    expect(whole).not.toMatch(/[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/);
    expect(whole).toBe(await report(page).textContent());

    // A selection across lines, starting and ending inside values.
    const from = '3 ساعات';
    const to = '1995-08';
    const part = await copy((box) => {
      const nodes: Text[] = [];
      const walker = document.createTreeWalker(box, NodeFilter.SHOW_TEXT);
      while (walker.nextNode()) nodes.push(walker.currentNode as Text);
      const text = nodes.map((node) => node.data).join('');
      const at = (offset: number): [Text, number] => {
        let rest = offset;
        for (const node of nodes) {
          if (rest < node.data.length) return [node, rest];
          rest -= node.data.length;
        }
        throw new Error('offset past the text');
      };
      const range = document.createRange();
      range.setStart(...at(text.indexOf('3 ساعات')));
      range.setEnd(...at(text.indexOf('1995-08') + '1995-08'.length));
      window.getSelection()?.removeAllRanges();
      window.getSelection()?.addRange(range);
    });
    expect(part).toBe(section.slice(section.indexOf(from), section.indexOf(to) + to.length));
    expect(part).toContain('\n• 🛡️ عدد الاكتشافات: 5/16\n');
  });

  test('every part of the screen runs right to left, the dialog too', async ({ page }) => {
    await openHomeScreen(page);
    await expect(field(page)).toHaveAttribute(
      'placeholder',
      'أدخل رابط الموقع... مثال: example.com',
    );
    await scan(page, 'clean-site.test');
    await page.getByTestId('help-button').click({ force: true });
    const dialog = page.getByTestId('usage-dialog');
    // Ionic's modal animates on the (paused) page clock.
    await stepUntil(page, () => dialog.isVisible(), 5000);
    await expect(dialog).toContainText('تعليمات الاستخدام');
    const direction = (locator: Locator) =>
      locator.evaluate((element) => getComputedStyle(element).direction);
    const parts: [string, Locator][] = [
      ['the link field', field(page)],
      ['the results card', page.getByTestId('results-card')],
      ['the statistics card', page.getByTestId('statistics-card')],
      ['the scan button', page.getByTestId('scan-button')],
      ['the title bar', page.locator('ion-toolbar')],
      ['the dialog', dialog],
    ];
    for (const [what, locator] of parts) expect(await direction(locator), what).toBe('rtl');
    await finishOneShotAnimations(page);
    await saveScreenshot(page, 'home-usage-dialog');

    await dialog.getByText('إغلاق').click();
    await stepUntil(page, async () => !(await dialog.isVisible()), 5000);

    // A tap outside the dialog closes it too.
    await page.getByTestId('help-button').click({ force: true });
    await stepUntil(page, () => dialog.isVisible(), 5000);
    // Ionic keeps the backdrop untappable until its entrance animation has ended.
    const backdrop = page.locator('ion-modal.home-dialog ion-backdrop');
    await stepUntil(
      page,
      async () => (await backdrop.evaluate((b) => getComputedStyle(b).pointerEvents)) !== 'none',
      5000,
    );
    await page.mouse.click(20, 150);
    await stepUntil(page, async () => !(await dialog.isVisible()), 5000);
  });
});
