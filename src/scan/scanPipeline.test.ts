/*
 * Runs whole scans against fake services and checks the report text, the outcome, the log lines
 * and the progress events. The first suite covers `runScan`, which gives the text alone; the
 * second covers `runScanWithOutcome`, whose text must match it. The domain name picks how the fake
 * reputation service behaves, while `env.fake.setSite` changes how the scanned site itself
 * behaves. Expected texts are built from the constants below and from `composeReport`.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { cleanFixture } from '../../test/support/fakeReputationService.ts';
import { useFakeServices } from '../../test/support/fakeServicesSuite.ts';
import { composeReport } from '../report/reportComposer.ts';
import { analysePage } from '../report/reportParser.ts';
import { systemTimers, type Timers } from '../shared/timers.ts';
import { runScan, runScanWithOutcome, type ScanEvent } from './scanPipeline.ts';

const heading = '🔍 *نتائج فحص الرابط*\n\n';
const linkLine = (link: string) => `🌐 *الرابط المدخل:* ${link}\n`;
const failedScan = '❌ *حدث خطأ في الاتصال بخادم الفحص*\n\nيرجى المحاولة مرة أخرى لاحقاً';
/**
 * The site block when the probe got no answer. Unlike the block of a site that answered, it has no
 * status code line.
 */
const unansweredBlock = (domain: string) =>
  `${'📊 *معلومات الموقع:*'}\n${'• النطاق: '}${domain}\n${'• SSL: ❌ غير متاح'}\n${'• وقت الاستجابة: غير متاح'}\n${'• الحالة: ❌ غير متصل'}\n${'• النوع: موقع ويب'}\n`;

/**
 * Fires a timeout at once whatever delay is asked for, so the retries' 8,000 ms pauses cost the
 * tests next to nothing. The pause events still carry 8000, since they report the pause asked for,
 * not the time spent.
 */
const instantPauses: Timers = {
  ...systemTimers,
  setTimeout: (callback) => globalThis.setTimeout(callback, 0),
};
/**
 * Built from local date parts, so the report prints 2026-01-02 03:04 whatever the time zone of the
 * machine.
 */
const now = () => new Date(2026, 0, 2, 3, 4, 5);

describe('runScan against the fake services', () => {
  const env = useFakeServices();

  it('joins heading, the link as entered, the site block and the composed section', async () => {
    const lines: string[] = [];
    // The probe's two clock readings: 112.5 − 100.0 = 12.5 ms, which the report shows as 12ms.
    const readings = [100.0, 112.5];
    const link = 'https://clean-site.test/some/path?q=1';
    const text = await runScan('clean-site.test', link, {
      httpClient: env.http,
      log: (line) => lines.push(line),
      now,
      monotonicNow: () => readings.shift() ?? 0,
    });
    const page = readFileSync(
      new URL(`../../test/fixtures/${cleanFixture}`, import.meta.url),
      'utf8',
    );
    // Composed from the same page and the same scan time, so this test pins how the parts are
    // joined and leaves the section's wording to `composeReport`.
    const section = composeReport(
      analysePage(page, () => {}),
      'clean-site.test',
      now(),
    );
    const block =
      `${'📊 *معلومات الموقع:*'}\n${'• النطاق: '}clean-site.test\n${'• SSL: '}${'✅ مفعل'}\n` +
      `${'• وقت الاستجابة: '}12ms\n${'• الحالة: '}${'✅ نشط'}\n${'• الرمز: '}200\n${'• النوع: موقع ويب'}\n`;
    expect(text).toBe(`${heading + linkLine(link) + block}\n\n${section}`);
    // Retrieval lines come before the probe's first line.
    expect(lines.slice(0, 4)).toEqual([
      '⏳ بدء الفحص الكامل لـ ' + 'clean-site.test...',
      '🌐 جاري فحص ' + 'clean-site.test' + ' على UrlVoid... (المحاولة ' + '1)',
      '📝 جاري محاكاة إرسال النموذج لـ ' + 'clean-site.test',
      '📊 جاري جمع معلومات الموقع: ' + 'clean-site.test',
    ]);
    expect(lines.at(-1)).toBe('✅ اكتمل الفحص بنجاح لـ ' + 'clean-site.test');
  });

  it('still gives a whole report when neither the site nor the service can be reached', async () => {
    env.fake.setSite('service-reset.test', { action: 'reset' });
    const text = await runScan('service-reset.test', 'service-reset.test', {
      httpClient: env.http,
      log: () => {},
      timers: instantPauses,
    });
    const prefix =
      heading +
      linkLine('service-reset.test') +
      unansweredBlock('service-reset.test') +
      '\n\n' +
      '❌ *خطأ في الاتصال*\n\n';
    expect(text.startsWith(prefix), text).toBe(true);
    expect(text.slice(prefix.length)).toMatch(
      /^انقطع الاتصال بالخادم\. \(connection to www\.urlvoid\.com was reset/,
    );
    // A reset connection is retried: one request for this path per attempt, three attempts in all.
    expect(env.fake.requests.filter((r) => r.path === '/scan/service-reset.test/')).toHaveLength(3);
  });

  it('answers with the fixed failure text when something escapes', async () => {
    const lines: string[] = [];
    const text = await runScan('clean-site.test', 'clean-site.test', {
      httpClient: env.http,
      log: (line) => {
        // The success line is logged after the text is composed but still inside the scan's `try`,
        // so a throw here lands in its `catch`. The sink refuses just this line, so the failure
        // line that the `catch` logs afterwards still arrives.
        if (line.startsWith('✅ اكتمل الفحص بنجاح لـ ')) throw new Error('sink full');
        lines.push(line);
      },
    });
    expect(text).toBe(failedScan);
    expect(lines.at(-1)).toBe('❌ خطأ في فحص الرابط: ' + 'sink full');
  });
});

describe('runScanWithOutcome against the fake services', () => {
  const env = useFakeServices();
  const scan = (domain: string, link: string) =>
    runScanWithOutcome(domain, link, {
      httpClient: env.http,
      log: () => {},
      timers: instantPauses,
      now,
    });

  // The entered link comes first in the text; what it says must not reach the outcome.
  it.each([
    ['clean-site.test', 'clean-site.test/❌ تهديدات: 9', 'safe', 0, 'read'],
    ['dangerous-site.test', 'https://dangerous-site.test/❌ تهديدات: 0', 'dangerous', 5, 'read'],
    ['bot-check.test', 'bot-check.test/❌ تهديدات: 9', 'unconfirmed', 0, 'noReport'],
    ['empty-page.test', 'empty-page.test', 'unconfirmed', 0, 'noReport'],
    ['service-down.test', 'service-down.test/❌ تهديدات: 0', 'unconfirmed', 0, 'failed'],
  ])(
    '%s entered as %j: %s with %i threats, reputation %s',
    async (domain, link, status, threatCount, kind) => {
      const result = await scan(domain, link);
      // The site answers 200 in every row, even where the reputation service failed, because the
      // two are recorded separately. Where no report was read, a threat count of 0 means nothing
      // was counted, not that the domain is safe; the status says unconfirmed.
      expect(result.outcome).toMatchObject({
        domain,
        enteredLink: link,
        status,
        threatCount,
        reputation: { kind },
        site: { kind: 'answered', statusCode: 200 },
        finishedAt: now(),
      });
      expect(result.text.startsWith(heading + linkLine(link))).toBe(true);
    },
  );

  // A clock that moves on at every read: a second read would put the report a minute apart.
  it.each(['clean-site.test', 'bot-check.test'])(
    'reads the clock once for %s: the report’s scan time is the outcome’s finish',
    async (domain) => {
      let reads = 0;
      const { text, outcome } = await runScanWithOutcome(domain, domain, {
        httpClient: env.http,
        log: () => {},
        timers: instantPauses,
        // `reads++` yields the old count, so the first read gives 03:04 and a second would give
        // 03:05. The probe times itself with `monotonicNow`, so it adds nothing to the count.
        now: () => new Date(2026, 0, 2, 3, 4 + reads++),
      });
      expect(reads).toBe(1);
      expect(outcome.finishedAt).toEqual(new Date(2026, 0, 2, 3, 4));
      expect(text).toContain('\n⏰ *وقت الفحص:* 2026-01-02 03:04\n');
    },
  );

  it('gives the same text as runScan', async () => {
    const link = 'https://dangerous-site.test/login';
    const [text, result] = [
      await runScan('dangerous-site.test', link, { httpClient: env.http, log: () => {}, now }),
      await scan('dangerous-site.test', link),
    ];
    // Only the probe's response time may differ between two runs.
    const timeless = (report: string) => report.replace(/• وقت الاستجابة: \d+ms/, '');
    expect(timeless(result.text)).toBe(timeless(text));
  });

  it.each(['bot-check.test', 'empty-page.test'])(
    'a page without a report from %s: the notice, no counts, no verdict, no success line',
    async (domain) => {
      const { text } = await scan(domain, domain);
      // Cuts off everything up to the site block's last line, so the entered link and the site's
      // details cannot affect the checks below.
      const section = text.slice(
        text.indexOf('• النوع: موقع ويب\n') + '• النوع: موقع ويب\n'.length,
      );
      // An empty page must give the same section: whatever a page without a report contains leaves
      // no trace in the text.
      expect(section).toBe(
        '\n\n' +
          composeReport(
            analysePage('', () => {}),
            domain,
            now(),
          ),
      );
      expect(section).toContain('⚠️ *لم تُرجع خدمة الفحص تقريراً عن هذا النطاق*');
      for (const absent of ['تم الفحص بنجاح', '❌ تهديدات', '✅ آمن:', '*التوصية:* يمكنك']) {
        expect(section).not.toContain(absent);
      }
      // Not retried: one form submission, its redirect, no second attempt.
      expect(env.fake.requests.filter((r) => r.method === 'POST')).toHaveLength(1);
    },
  );

  // The last log line says what happened; the events say what the scan waits for.
  it.each([
    [
      'a report read, the site slow',
      'slow-site.test',
      [
        { kind: 'attempt', attempt: 1, attempts: 3 },
        { kind: 'analysing', attempt: 1, attempts: 3 },
        { kind: 'waitingForSite' },
      ],
      '✅ اكتمل الفحص بنجاح لـ ' + 'slow-site.test',
    ],
    [
      'a page without a report',
      'bot-check.test',
      [
        { kind: 'attempt', attempt: 1, attempts: 3 },
        { kind: 'analysing', attempt: 1, attempts: 3 },
        { kind: 'waitingForSite' },
      ],
      '⚠️ انتهى الفحص دون تقرير عن ' + 'bot-check.test' + ': لم تُرجع خدمة الفحص تقريراً',
    ],
    [
      'a service answering 500 three times',
      'service-down.test',
      [
        { kind: 'attempt', attempt: 1, attempts: 3 },
        { kind: 'pause', attempt: 1, attempts: 3, pauseMs: 8000 },
        { kind: 'attempt', attempt: 2, attempts: 3 },
        { kind: 'pause', attempt: 2, attempts: 3, pauseMs: 8000 },
        { kind: 'attempt', attempt: 3, attempts: 3 },
        { kind: 'waitingForSite' },
      ],
      '❌ انتهى الفحص دون تقرير عن ' +
        'service-down.test' +
        ': ردّت خدمة الفحص على النموذج برمز الحالة 500',
    ],
  ])('%s: its events and its last log line', async (_name, domain, events, lastLine) => {
    // The site answers only after the retrieval, so the scan is seen waiting for it.
    env.fake.setSite(domain, { action: 'hang' });
    const seen: ScanEvent[] = [];
    const lines: string[] = [];
    // The hanging site ends at the probe's 1,500 ms limit, and the retrieval must be done before
    // that, or `waitingForSite` is never told. This is why `instantPauses` matters here: two real
    // pauses of 8,000 ms would take 16 seconds, long after the probe gave up.
    await runScanWithOutcome(domain, domain, {
      httpClient: env.http,
      log: (line) => lines.push(line),
      timers: instantPauses,
      probeTimeoutMs: 1500,
      onEvent: (event) => seen.push(event),
    });
    // The whole list is compared, order included. The answers with status 500 bring no `analysing`
    // event, and three attempts have two pauses between them.
    expect(seen).toEqual(events);
    expect(lines.at(-1)).toBe(lastLine);
  });

  it('carries the failure with its code when the service cannot be reached', async () => {
    env.fake.setSite('service-reset.test', { action: 'reset' });
    const { outcome } = await scan('service-reset.test', 'service-reset.test');
    // A service that cannot be reached gives the reason `connection`; `scanFailed` is kept for
    // errors that reach the scan's own `catch`. There `site` would be null, while here it still
    // holds the probe's own code.
    expect(outcome).toMatchObject({
      status: 'unconfirmed',
      reputation: { kind: 'failed', failure: { reason: 'connection', code: 'CONNECTION_RESET' } },
      site: { kind: 'noAnswer', code: 'CONNECTION_RESET' },
    });
  });
});
