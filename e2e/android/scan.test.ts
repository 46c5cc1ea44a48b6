import type { Page, Worker } from '@playwright/test';
import { finishOneShotAnimations } from '../support/appClock.ts';
import { saveScreenshot } from '../support/fixtures.ts';
import { scanCounterText } from '../support/scanCounter.ts';
import {
  cleanScan,
  dangerousScan,
  reportOnNode,
  reportProblems,
  withoutTimes,
} from './support/scanCases.ts';
import { expect, openNativeHome, stepUntil, test } from './support/simulatedWebView.ts';

async function scanInApp(
  page: Page,
  link: string,
  count: number,
  maxFakeMs = 60_000,
): Promise<string> {
  await page.getByTestId('link-field').fill(link);
  await page.getByTestId('link-field').press('Enter');
  const counter = page.getByTestId('scan-count');
  const stepMs = maxFakeMs > 60_000 ? 5_000 : 250;
  await stepUntil(
    page,
    async () => (await counter.textContent()) === scanCounterText(count),
    maxFakeMs,
    stepMs,
  );
  return (await page.getByTestId('report-text').textContent()) ?? '';
}

test.describe('scans in the Android WebView', () => {
  test('a clean and a dangerous scan go through CapacitorHttp and read as on every platform', async ({
    page,
    native,
    fake,
  }) => {
    // The pages are analysed in the app's module worker, which stays up (a failed one would
    // be ended and its page fail).
    const workers: Worker[] = [];
    const ended: Worker[] = [];
    page.on('worker', (worker) => {
      workers.push(worker);
      worker.on('close', () => ended.push(worker));
    });
    await openNativeHome(page);
    const clean = await scanInApp(page, cleanScan.link, 1);
    const dangerous = await scanInApp(page, dangerousScan.link, 2);
    expect(workers.map((worker) => worker.url())).toEqual([
      expect.stringMatching(/^https:\/\/localhost\/assets\/pageAnalysisWorker-/),
    ]);
    expect(ended).toEqual([]);
    // It runs with the old WebView's built-ins too.
    expect(await workers[0]?.evaluate(() => typeof Array.prototype.at)).toBe('undefined');

    expect(await reportProblems(fake, cleanScan, clean)).toEqual([]);
    expect(await reportProblems(fake, dangerousScan, dangerous)).toEqual([]);

    // Every request went through the native plugin, one hop at a time, never redirected there.
    const requests = native.callsTo('CapacitorHttp', 'request');
    expect(requests.length).toBeGreaterThanOrEqual(4);
    for (const { options } of requests) {
      expect(options).toMatchObject({ disableRedirects: true, responseType: 'arraybuffer' });
    }
    expect(requests.map((c) => new URL(String(c.options.url)).host)).toEqual(
      expect.arrayContaining(['www.urlvoid.com', 'clean-site.test', 'dangerous-site.test']),
    );
  });

  // The script and confusable data load in chunks of their own, only for such a domain.
  test('a whole-script look-alike: the warning and both forms, as on Node, and a sign on its entry', async ({
    page,
    fake,
  }) => {
    await openNativeHome(page);
    const link = 'https://аррӏе.com/login';
    const text = await scanInApp(page, link, 1);
    expect(text.startsWith('⚠️ *تحذير: قد يكون هذا النطاق مقلِّداً لموقع آخر*')).toBe(true);
    expect(text).toContain(
      '🔤 *النطاق بحروفه:* аррӏе.com\n🔡 *النطاق بصيغته المرمّزة:* xn--80ak6aa92e.com\n',
    );
    expect(withoutTimes(text)).toBe(
      withoutTimes(await reportOnNode(fake, link, 'xn--80ak6aa92e.com')),
    );
    await finishOneShotAnimations(page);
    await saveScreenshot(page, 'android-whole-script-look-alike-top');
    const entry = page.getByTestId('recent-scan').first();
    await expect(entry.getByTestId('look-alike-mark')).toBeVisible();
    await entry.scrollIntoViewIfNeeded();
    await saveScreenshot(page, 'android-whole-script-look-alike-entry');
  });

  test("clears only the scanned addresses' cookies, so the ads' cookies survive", async ({
    page,
    native,
    fake,
  }) => {
    const store = native.http.cookieStore;
    store.set('googleads.g.doubleclick.net', new Map([['IDE', 'ad-cookie']]));
    store.set('www.urlvoid.com', new Map([['stale', 'from-an-earlier-run']]));
    fake.setSite('clean-site.test', {
      status: 200,
      headers: { 'set-cookie': 'visit=1; Path=/' },
      body: 'hello',
    });
    await openNativeHome(page);
    await scanInApp(page, 'clean-site.test', 1);
    await scanInApp(page, 'clean-site.test', 2);

    // Nothing a store held, or an answer set, went out with a later request.
    for (const request of fake.requests) expect(request.headers.cookie).toBeUndefined();
    expect(store.get('googleads.g.doubleclick.net')).toEqual(new Map([['IDE', 'ad-cookie']]));
    const cookieCalls = native.callsTo('CapacitorCookies');
    expect(new Set(cookieCalls.map((c) => c.methodName))).toEqual(new Set(['clearCookies']));
    expect(new Set(cookieCalls.map((c) => c.options.url))).toEqual(
      new Set([
        'https://www.urlvoid.com/',
        'https://clean-site.test/',
        // The filtering resolver, its unfiltered twin and the RDAP bootstrap service.
        'https://security.cloudflare-dns.com/',
        'https://cloudflare-dns.com/',
        'https://rdap.org/',
      ]),
    );
  });

  // By its name and by its address: the name is refused before any lookup, the address as
  // written in the link the native side is handed.
  for (const [by, target] of [
    ['localhost', (url: string) => url],
    ['127.0.0.1', (url: string) => url.replace('//localhost:', '//127.0.0.1:')],
  ] as const) {
    test(`a site that redirects into this machine (${by}) is not followed there, and its block says why`, async ({
      page,
      fake,
    }) => {
      const location = target(fake.localService.url);
      expect(new URL(location).hostname).toBe(by);
      fake.setSite('clean-site.test', { status: 302, headers: { location } });
      await openNativeHome(page);
      const report = await scanInApp(page, 'clean-site.test', 1);
      expect(report).toContain(
        '• الحالة: ❌ غير متصل\n• السبب: 🚫 رُفض الاتصال: عنوان هذا الجهاز نفسه (loopback)، والفحص لا يتصل إلا بالإنترنت العام\n• النوع: موقع ويب\n',
      );
      expect(fake.localService.hits).toBe(0);
    });
  }

  // The old WebView keeps no abort reason (`AbortSignal.reason` is Chrome 98), which once turned
  // every time limit's text into "undefined".
  test('a service and a site that never answer end in the time limits’ own texts', async ({
    page,
    fake,
  }) => {
    fake.setScenario('silent.test', { form: { action: 'hang' }, scanPage: { action: 'hang' } });
    fake.setSite('silent.test', { action: 'hang' });
    await openNativeHome(page);
    const report = await scanInApp(page, 'silent.test', 1, 600_000);
    expect(report).toContain('no complete answer within');
    expect(withoutTimes(report)).toBe(
      withoutTimes(await reportOnNode(fake, 'silent.test', 'silent.test', true)),
    );
  });
});
