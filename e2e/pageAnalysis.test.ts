import type { Browser, Page } from '@playwright/test';
import { expect, openHome, test } from './support/fixtures.ts';

// The report page is analysed in a module worker; where none can run, in the page's own thread.
// Both ways must show the same report and write the same log lines in the same order.

interface ScanRecord {
  lines: string[];
  report: string;
  status: string;
  workers: string[];
  /** Workers that ended during the scan: the analyser ends one that failed. */
  ended: string[];
  /** Seconds of the page's clock run until the scan ended. */
  seconds: number;
  /** The verdict head's text. */
  head: string;
}

/** One scan of `link` in a fresh page; `prepare` runs before the app loads. */
async function scanInFreshPage(
  browser: Browser,
  baseURL: string,
  link: string,
  prepare: (page: Page) => Promise<unknown> = async () => {},
): Promise<ScanRecord> {
  const context = await browser.newContext({ baseURL });
  const page = await context.newPage();
  const record: ScanRecord = {
    lines: [],
    report: '',
    status: '',
    workers: [],
    ended: [],
    seconds: 0,
    head: '',
  };
  const ended: string[] = [];
  page.on('console', (message) => record.lines.push(message.text()));
  page.on('worker', (worker) => {
    record.workers.push(worker.url());
    worker.on('close', () => ended.push(worker.url()));
  });
  await prepare(page);
  await openHome(page);
  await page.getByTestId('home-body').waitFor();
  await page.getByTestId('link-field').fill(link);
  await page.getByTestId('scan-button').click({ force: true });
  const count = page.getByTestId('scan-count');
  // Long enough for three attempts, their pauses and an analysis time limit on each page.
  for (; record.seconds < 240 && (await count.textContent()) !== 'فحص واحد'; record.seconds++) {
    await page.clock.runFor(1000);
  }
  record.report = (await page.getByTestId('report-text').textContent()) ?? '';
  record.status = (await page.getByTestId('recent-status').first().textContent()) ?? '';
  record.head = (await page.getByTestId('verdict-head').textContent()) ?? '';
  record.ended = [...ended];
  await context.close();
  return record;
}

/** The site probe's measured response time differs from run to run. */
const withoutTimes = (text: string) => text.replace(/\d+ ?ms/g, 'N ms');
/**
 * The scan's own lines (each starts with its emoji), without the site probe's closing line: the
 * probe runs beside the retrieval, so that line may come before or after the analysis.
 */
const scanLines = (lines: string[]) =>
  lines
    .filter((line) => /^\p{Extended_Pictographic}/u.test(line))
    .filter((line) => !line.startsWith('✅ تم جمع معلومات الموقع'))
    .map(withoutTimes);

test('the worker and the in-thread fallback show the same report and log the same lines', async ({
  browser,
  baseURL,
}) => {
  const url = baseURL ?? '';
  const viaWorker = await scanInFreshPage(browser, url, 'dangerous-site.test');
  const noWorker = await scanInFreshPage(browser, url, 'dangerous-site.test', (page) =>
    page.addInitScript(() => {
      Object.defineProperty(window, 'Worker', { value: undefined });
    }),
  );
  const workerFailed = await scanInFreshPage(browser, url, 'dangerous-site.test', (page) =>
    page.route(/pageAnalysisWorker/, (route) => route.fulfill({ status: 404 })),
  );
  expect(viaWorker.workers).toEqual([expect.stringMatching(/pageAnalysisWorker/)]);
  expect(viaWorker.ended).toEqual([]);
  expect(noWorker.workers).toEqual([]);
  expect(viaWorker.report).toContain('❌ تهديدات: ');
  expect(scanLines(viaWorker.lines)).toContain('🔍 بدء تحليل نتائج UrlVoid...');
  for (const other of [noWorker, workerFailed]) {
    expect(withoutTimes(other.report)).toBe(withoutTimes(viaWorker.report));
    expect(scanLines(other.lines)).toEqual(scanLines(viaWorker.lines));
  }
});

/** A worker script that loads and says it is ready, then meets each page with `onPage`. */
const fakeWorker = (onPage: string) => (page: Page) =>
  page.route(/pageAnalysisWorker/, (route) =>
    route.fulfill({
      contentType: 'text/javascript',
      body: `self.addEventListener('message', () => { ${onPage} }); self.postMessage({ kind: 'ready' });`,
    }),
  );

test.describe('a worker that a page kills or hangs', () => {
  for (const [name, onPage, reason] of [
    ['dies', "throw new Error('killed');", 'توقف عامل التحليل'],
    ['never answers', '', 'لم ينته التحليل خلال 15 ثانية'],
  ] as const) {
    test(`${name}: the scan ends unconfirmed and nothing is analysed in the page`, async ({
      browser,
      baseURL,
    }) => {
      const scan = await scanInFreshPage(
        browser,
        baseURL ?? '',
        'dangerous-site.test',
        fakeWorker(onPage),
      );
      expect(scan.report).toContain(
        `❌ *تعذّرت قراءة صفحة التقرير على هذا الهاتف*\n\nتعذر تحليل صفحة التقرير: ${reason}`,
      );
      expect(scan.status).toContain('غير مؤكد');
      expect(scan.head).toContain(
        'وصلت صفحة التقرير لكن تعذّرت قراءتها على هذا الهاتف، فلم يُفحص الموقع.',
      );
      expect(scan.head).not.toContain('تحقّق من الاتصال');
      expect(scan.lines).not.toContain('🔍 بدء تحليل نتائج UrlVoid...');
      // One failed page ends the scan: no other page goes to a new worker, and a silent one
      // costs the shipped 15 s limit once (the page arrives within the first seconds).
      expect(scan.workers).toHaveLength(1);
      expect(scan.seconds).toBeLessThanOrEqual(20);
    });
  }
});
