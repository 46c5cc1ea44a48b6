/*
 * Runs whole scans against fake services and checks the report text, the structured outcome, the
 * progress events and the log lines that come out. Where a test needs it, a fake site or the
 * service's home page is first told how to behave; the scan then goes through env.http or a client
 * built for the case, and env.fake.requests shows what was really sent. Timers and clocks are
 * injected where waits or scan times matter, so retries cost no waiting and times compare exactly.
 * The last group separates a device without a network from a service or site that is down.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { createNodeHttpClient } from '../../node/nodeHttpTransport.ts';
import { cleanFixture } from '../../test/support/fakeReputationService.ts';
import { useFakeServices } from '../../test/support/fakeServicesSuite.ts';
import { composeReport } from '../report/reportComposer.ts';
import { analysePage } from '../report/reportParser.ts';
import { systemTimers, type Timers } from '../shared/timers.ts';
import type { Connectivity } from './connectivity.ts';
import { runScan, runScanWithOutcome, type ScanEvent } from './scanPipeline.ts';

const heading = '🔍 *نتائج فحص الرابط*\n\n';
const linkLine = (link: string) => `🌐 *الرابط المدخل:* ${link}\n`;
const failedScan = '❌ *حدث خطأ في الاتصال بخادم الفحص*\n\nيرجى المحاولة مرة أخرى لاحقاً';
/**
 * Unlike the block of an answering site, this one has no status code line, because there was no
 * response to take a code from.
 */
const unansweredBlock = (domain: string) =>
  `${'📊 *معلومات الموقع:*'}\n${'• النطاق: '}${domain}\n${'• SSL: ❌ غير متاح'}\n${'• وقت الاستجابة: غير متاح'}\n${'• الحالة: ❌ غير متصل'}\n${'• النوع: موقع ويب'}\n`;

/**
 * Drops the requested delay, so a pause of 8000 ms between attempts runs after 0 ms. The callback
 * still goes through a real timer and so stays asynchronous.
 */
const instantPauses: Timers = {
  ...systemTimers,
  setTimeout: (callback) => globalThis.setTimeout(callback, 0),
};
/**
 * Months count from 0, so this is 2 January 2026, 03:04:05 local time. Each call builds a new
 * Date, so comparisons have to be by value.
 */
const now = () => new Date(2026, 0, 2, 3, 4, 5);

describe('runScan against the fake services', () => {
  const env = useFakeServices();

  it('joins heading, the link as entered, the site block and the composed section', async () => {
    const lines: string[] = [];
    // The probe's start and end readings: 112.5 - 100 = 12.5, which the expected block shows as
    // 12ms, so the half is not rounded up. Any further read would get 0.
    const readings = [100.0, 112.5];
    const link = 'https://clean-site.test/some/path?q=1';
    const text = await runScan('clean-site.test', link, {
      httpClient: env.http,
      log: (line) => lines.push(line),
      now,
      monotonicNow: () => readings.shift() ?? 0,
    });
    // The expected section is made from the served fixture with the real parser and composer. The
    // test therefore pins how the parts are joined, and a change in the section's wording does not
    // break it.
    const page = readFileSync(
      new URL(`../../test/fixtures/${cleanFixture}`, import.meta.url),
      'utf8',
    );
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
    // The reset hits both the site probe and the service's requests for this name, so the report
    // has to be built from two failures.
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
    // The second argument is the message shown on failure: the whole report, since a bare false
    // would not tell which part differs.
    expect(text.startsWith(prefix), text).toBe(true);
    // Cutting the prefix off first lets the anchored pattern prove that the failure detail follows
    // the notice directly.
    expect(text.slice(prefix.length)).toMatch(
      /^انقطع الاتصال بالخادم\.\nconnection to www\.urlvoid\.com was reset/,
    );
    // One request for each of the three attempts: a reset connection is retried until the attempts
    // run out.
    expect(env.fake.requests.filter((r) => r.path === '/scan/service-reset.test/')).toHaveLength(3);
  });

  it('answers with the fixed failure text when something escapes', async () => {
    const lines: string[] = [];
    const text = await runScan('clean-site.test', 'clean-site.test', {
      httpClient: env.http,
      log: (line) => {
        // Throws on the success line alone, which the scan logs after its report text is composed.
        // The error still lands in the scan's catch, which drops that report for the failure text.
        // The catch logs too, outside any try, so the sink has to accept its line or the scan
        // itself would reject.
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
      // Status and threat count must come from the service's page: clean-site.test stays at 0
      // threats although its link says 9, and dangerous-site.test keeps 5 although its link says
      // 0.
      expect(result.outcome).toMatchObject({
        domain,
        enteredLink: link,
        status,
        threatCount,
        reputation: { kind },
        site: { kind: 'answered', statusCode: 200 },
        finishedAt: now(),
      });
      // The link's misleading words are still shown to the reader exactly as entered; they just
      // carry no weight.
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
        // The postfix increment makes the first read 03:04 and a second one 03:05, so the text and
        // the outcome would visibly disagree if each read the clock for itself.
        now: () => new Date(2026, 0, 2, 3, 4 + reads++),
      });
      expect(reads).toBe(1);
      expect(outcome.finishedAt).toEqual(new Date(2026, 0, 2, 3, 4));
      expect(text).toContain('\n⏰ *وقت الفحص:* 2026-01-02 03:04\n');
    },
  );

  it('gives the same text as runScan', async () => {
    const link = 'https://dangerous-site.test/login';
    // The array's elements are awaited in order, so the second scan starts after the first has
    // ended.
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
      // Skips past the last line of the site block, leaving just the reputation section. The
      // entered link and the site's own lines then cannot satisfy or spoil the checks below.
      const section = text.slice(
        text.indexOf('• النوع: موقع ويب\n') + '• النوع: موقع ويب\n'.length,
      );
      // Analysing an empty page gives the same section, so whatever the service sent instead of a
      // report leaves no trace in the text.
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
    // The site hangs until the probe's 1500 ms limit, well after the retrieval is done with its
    // pauses at 0 ms. The waitingForSite event is sent only if the probe is still open at that
    // moment, so a much shorter limit could lose it.
    await runScanWithOutcome(domain, domain, {
      httpClient: env.http,
      log: (line) => lines.push(line),
      timers: instantPauses,
      probeTimeoutMs: 1500,
      onEvent: (event) => seen.push(event),
    });
    // Compares the full sequence, so an extra or reordered event fails as well. With status 500,
    // three attempts have two pauses between them and no analysing step, and each pause event
    // carries the planned 8000 ms although the timer fired at once.
    expect(seen).toEqual(events);
    expect(lines.at(-1)).toBe(lastLine);
  });

  it('carries the failure with its code when the service cannot be reached', async () => {
    env.fake.setSite('service-reset.test', { action: 'reset' });
    const { outcome } = await scan('service-reset.test', 'service-reset.test');
    // Service and site each keep their own failure, and a reset on both sides is still reported as
    // a connection failure, not as being offline.
    expect(outcome).toMatchObject({
      status: 'unconfirmed',
      reputation: { kind: 'failed', failure: { reason: 'connection', code: 'CONNECTION_RESET' } },
      site: { kind: 'noAnswer', code: 'CONNECTION_RESET' },
    });
  });
});

describe('offline or not, from what the requests met and the platform says', () => {
  const env = useFakeServices();
  // No site block stands between the link and the notice, since an offline outcome holds nothing
  // about the site.
  const offlineText = (link: string) =>
    `${heading}${linkLine(link)}\n❌ *لا يوجد اتصال بالإنترنت — تحقّق من الاتصال ثم أعد الفحص*`;

  /** A client whose connections go where `connectTo` says; other names: the machine's resolver. */
  const clientTo = (connectTo: string[]) =>
    createNodeHttpClient({ connectTo, extraCaPem: [env.fake.caPem] });

  function recordedPauses(): { timers: Timers; pauses: number[] } {
    const pauses: number[] = [];
    return {
      pauses,
      timers: {
        ...systemTimers,
        setTimeout: (callback, ms) => {
          // Request limits (30 s, 10 s, 5 s) are not pauses between attempts.
          if (ms === 8000 || ms === 15_000) pauses.push(ms);
          // Just the two pause lengths are shortened to 0 ms. Other delays keep their real length,
          // so a request limit passing through here does not expire at once.
          return globalThis.setTimeout(callback, ms === 8000 || ms === 15_000 ? 0 : ms);
        },
      },
    };
  }

  // `.invalid` never resolves (RFC 6761); port 1 on loopback refuses.
  it.each<[string, string[] | null, string, string, boolean, Record<string, unknown>]>([
    [
      'every host refused',
      ['::127.0.0.1:1'],
      'https://www.urlvoid.com',
      'clean-site.test',
      true,
      { reason: 'offline' },
    ],
    [
      'no name resolves',
      [],
      'https://www.no-such-service.invalid',
      'no-such-site.invalid',
      true,
      { reason: 'offline' },
    ],
    [
      'the service refused, the site answering: the service’s fault, not retried',
      null,
      'https://refused.test',
      'clean-site.test',
      false,
      { reason: 'connection', code: 'CONNECTION_REFUSED' },
    ],
    [
      'the service’s name unknown, the site answering',
      ['clean-site.test::127.0.0.1:PORT'],
      'https://www.no-such-service.invalid',
      'clean-site.test',
      false,
      { reason: 'connection', code: 'NAME_NOT_RESOLVED' },
    ],
  ])('%s', async (_, connectTo, base, domain, offline, failure) => {
    // Null takes the suite's client, which reaches the fakes. Otherwise PORT in a rule becomes the
    // fake server's current port, and an empty list leaves every name to the machine's resolver.
    const http =
      connectTo === null
        ? env.http
        : clientTo(connectTo.map((rule) => rule.replace('PORT', String(env.fake.port))));
    const { timers, pauses } = recordedPauses();
    const started = performance.now();
    const { text, outcome } = await runScanWithOutcome(domain, domain, {
      httpClient: http,
      reputationBase: base,
      log: () => {},
      timers,
      now,
      secondOpinion: false,
    });
    const tookMs = performance.now() - started;
    // Closes only the client made for this case; env.http comes from the suite and is used by
    // other tests.
    if (connectTo !== null) http.close();
    expect(outcome).toMatchObject({
      status: 'unconfirmed',
      reputation: { kind: 'failed', failure },
    });
    // Neither spends the retries: nothing will pass a few seconds later.
    expect(pauses).toEqual([]);
    expect(tookMs).toBeLessThan(2000);
    // One check covers both directions: the offline notice must end the text in the first two
    // cases and must not in the last two.
    expect(text.endsWith('\n❌ *لا يوجد اتصال بالإنترنت — تحقّق من الاتصال ثم أعد الفحص*')).toBe(
      offline,
    );
  });

  it('a reset service and site are retried: a reset may pass', async () => {
    env.fake.setSite('service-reset.test', { action: 'reset' });
    const { timers, pauses } = recordedPauses();
    const { outcome } = await runScanWithOutcome('service-reset.test', 'service-reset.test', {
      httpClient: env.http,
      log: () => {},
      timers,
      now,
      secondOpinion: false,
    });
    expect(outcome.reputation).toMatchObject({
      kind: 'failed',
      failure: { code: 'CONNECTION_RESET' },
    });
    // Three attempts leave two pauses. The recorded values are the requested lengths, though each
    // ran at 0 ms.
    expect(pauses).toEqual([8000, 8000]);
  });

  it('offline by the platform at the start: answered with nothing sent', async () => {
    // The scan returns before it subscribes, so onOffline exists here just to satisfy the type.
    const connectivity: Connectivity = { isOnline: () => false, onOffline: () => () => {} };
    const { text, outcome } = await runScanWithOutcome('clean-site.test', 'clean-site.test', {
      httpClient: env.http,
      log: () => {},
      now,
      connectivity,
    });
    expect(text).toBe(offlineText('clean-site.test'));
    expect(outcome).toMatchObject({
      status: 'unconfirmed',
      reputation: { kind: 'failed', failure: { reason: 'offline' } },
      site: null,
      secondOpinion: null,
      finishedAt: now(),
    });
    expect(env.fake.requests).toEqual([]);
  });

  it('going offline while the service is silent: answered at once, and the watch ends', async () => {
    env.fake.setHome({ action: 'hang' });
    // Goes up on subscribing and down on unsubscribing, so 0 at the end proves that the scan gave
    // its watch back.
    let listeners = 0;
    let goOffline = () => {};
    const connectivity: Connectivity = {
      isOnline: () => true,
      onOffline(listener) {
        listeners++;
        goOffline = listener;
        return () => {
          listeners--;
        };
      },
    };
    const lines: string[] = [];
    // Not awaited yet: the service's home page hangs, so the scan stays open until goOffline is
    // called below.
    const scanning = runScanWithOutcome('clean-site.test', 'clean-site.test', {
      httpClient: clientTo(env.fake.connectTo),
      log: (line) => lines.push(line),
      now,
      connectivity,
    });
    // Waits until the home page request has arrived, polling every 10 ms for at most 100 rounds,
    // about a second. Going offline earlier could come before the scan has subscribed, when
    // goOffline still does nothing.
    for (let i = 0; i < 100 && !env.fake.requests.some((r) => r.path === '/'); i++) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    goOffline();
    const { text } = await scanning;
    expect(text).toBe(offlineText('clean-site.test'));
    expect(listeners).toBe(0);
    // The offline answer writes the closing line too, so the log ends with the reason even though
    // the retrieval never finished.
    expect(lines.at(-1)).toBe(
      '❌ انتهى الفحص دون تقرير عن clean-site.test: لا يوجد اتصال بالإنترنت',
    );
  });
});
