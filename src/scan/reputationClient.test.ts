/*
 * Drives the reputation client through scripted answers of a fake service and checks what comes
 * out: the worded section, the outcome, the requests that arrived and the pauses taken. A test
 * scripts the fake first, runs the retrieval, and only then reads the request list and the
 * recorded pauses, since both fill up while it runs. Pauses go through replaced timers, so waits
 * of many seconds are asserted as numbers without being spent. The second suite hands the same
 * recording timers to the HTTP client too, which puts the limit on each request in the same list
 * as the pauses.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { createNodeHttpClient } from '../../node/nodeHttpTransport.ts';
import {
  botCheckFixture,
  dangerousFixture,
  type ReputationScenario,
} from '../../test/support/fakeReputationService.ts';
import { useFakeServices } from '../../test/support/fakeServicesSuite.ts';
import { reputationOutcomeAt, reputationSection } from '../report/scanReportText.ts';
import { systemTimers, type Timers } from '../shared/timers.ts';
import { ReputationClient, type ReputationClientOptions } from './reputationClient.ts';

/**
 * No trailing slash: the client appends `/` and `/scan/…/` to it and sends it unchanged as the
 * `origin` header.
 */
const base = 'https://www.urlvoid.com';
const domain = 'probe-me.test';

/**
 * Compared as an ordered list, so a header that moves fails just like one that changes. Only the
 * referer varies between requests.
 */
const browserHeaders = (referer: string) => [
  [
    'accept',
    'text/html,application/xhtml+xml,application/xml;q=0.9,image/avif,image/webp,image/apng,*/*;q=0.8',
  ],
  ['accept-language', 'en-US,en;q=0.9,ar;q=0.8'],
  ['cache-control', 'max-age=0'],
  ['priority', 'u=0, i'],
  ['referer', referer],
  ['sec-ch-ua', '"Chromium";v="142", "Brave";v="142", "Not_A Brand";v="99"'],
  ['sec-ch-ua-mobile', '?0'],
  ['sec-ch-ua-platform', '"Windows"'],
  ['sec-fetch-dest', 'document'],
  ['sec-fetch-mode', 'navigate'],
  ['sec-fetch-site', 'same-origin'],
  ['sec-fetch-user', '?1'],
  ['sec-gpc', '1'],
  ['upgrade-insecure-requests', '1'],
  [
    'user-agent',
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/142.0.0.0 Safari/537.36',
  ],
];

/**
 * The expected sentences are spelled out here instead of being taken from the report code, so a
 * change of wording there fails these tests.
 */
const formStatus = (status: number) => `❌ *فشل في معالجة النموذج*\n\nرمز الحالة: ${status}`;
const redirectStatus = (status: number) => `❌ *فشل في متابعة التوجيه*\n\nرمز الحالة: ${status}`;
/** The section for a failed request: the Arabic sentence for its kind, then the description. */
const connectionError = (sentence: string, description: string) =>
  `❌ *خطأ في الاتصال*\n\n${sentence}\n${description}`;
/**
 * Carries no cause: the message of the error that ended the last attempt goes to the log only.
 */
const failedAfterAttempts =
  '❌ *فشل في فحص الموقع بعد عدة محاولات*\n\nيرجى المحاولة مرة أخرى لاحقاً';

/** Pauses are recorded and then run at once. */
function recordingTimers(): { timers: Timers; pauses: number[] } {
  // Handed out by reference and filled later, so it must be read after the retrieval has ended.
  const pauses: number[] = [];
  return {
    pauses,
    timers: {
      ...systemTimers,
      setTimeout: (callback, ms) => {
        pauses.push(ms);
        // Still asynchronous, as a real timer is: the callback runs on a later turn and never
        // inside this call. The caller gets a real handle back, which it can cancel.
        return globalThis.setTimeout(callback, 0);
      },
    },
  };
}

/**
 * Stands in for the full report text, so only the risk level and the count are pinned here:
 * `REPORT probe-me.test high 5/16`.
 */
const report = (d: string, riskLevel: string, detections: string) =>
  `REPORT ${d} ${riskLevel} ${detections}`;

/**
 * Fixed, so that domain ages come out the same on whatever day the tests run: from 2026-01-03 to
 * this moment is 12 days.
 */
const scanTime = new Date('2026-01-15T10:00:00Z');

/**
 * The retrieval as a scan takes it: the outcome the pipeline makes of the page, and the section
 * a failure is worded as; a page read stands as its risk level and detection count.
 */
async function retrieved(reputation: ReputationClient, d: string) {
  const page = await reputation.retrievePage(d);
  const outcome = reputationOutcomeAt(page, scanTime);
  // The branch goes by the page, not the outcome: a page without a report still has an analysis,
  // so the bot check reads as `low 0/0` here while its outcome is `noReport`.
  const section =
    page.kind === 'page'
      ? report(d, page.analysis.riskLevel, page.analysis.detectionCount)
      : reputationSection(outcome, d, scanTime);
  return { section, outcome };
}

describe('ReputationClient against the fake service', () => {
  const env = useFakeServices();

  function client(onEvent?: ReputationClientOptions['onEvent']) {
    const lines: string[] = [];
    // These timers reach only the reputation client, not `env.http`, so the list holds retry
    // pauses and no request limits.
    const { timers, pauses } = recordingTimers();
    // The pauses are the shipped defaults: the recorded ones must read 8000 and 15000.
    const reputation = new ReputationClient({
      httpClient: env.http,
      base,
      log: (line) => lines.push(line),
      timers,
      onEvent,
    });
    return { reputation, lines, pauses };
  }
  // A function, because the list has to be built after the requests were made; the order of
  // arrival is kept.
  const sent = () =>
    env.fake.requests.filter((r) => r.target === 'service').map((r) => `${r.method} ${r.path}`);
  // One attempt whose form answer leads to no further page: home, form, then the report page by
  // its address. A relative `location` gives this list too, as the request for it never reaches
  // the fake.
  const once = [`GET /`, `POST /`, `GET /scan/${domain}/`];

  // One byte past the cap: 8,388,608 + 1. Together with `atCap` it pins the limit as inclusive.
  const huge = { status: 200, body: 'x'.repeat(8 * 1024 * 1024 + 1) };
  // The report page padded with a comment to exactly the 8 MiB the client reads.
  const reportPage = readFileSync(
    new URL(`../../test/fixtures/${dangerousFixture}`, import.meta.url),
  );
  // The 7 is the length of `<!--` (4) plus `-->` (3). A fixture of 1,000 bytes would get 8,387,601
  // spaces, 8,388,608 bytes in all. The fixture must stay at least 7 bytes below the cap, or the
  // padding length turns negative and `Buffer.alloc` throws.
  const atCap = {
    status: 200,
    body: Buffer.concat([
      reportPage,
      Buffer.from('<!--'),
      Buffer.alloc(8 * 1024 * 1024 - reportPage.length - 7, 0x20),
      Buffer.from('-->'),
    ]),
  };
  // The bytes 0xff and 0xfe occur in no valid UTF-8 text, so the body contradicts the charset its
  // own header declares.
  const badUtf8 = {
    status: 200,
    body: new Uint8Array([0x3c, 0x70, 0x3e, 0xff, 0xfe]),
    headers: { 'content-type': 'text/html; charset=utf-8' },
  };

  // Columns: title, scenario, expected section, requests in order, pauses, and the part of the
  // outcome that matters. The pauses number one less than the attempts, so an empty list means the
  // first attempt was the last. One failure that may pass is enough for a retry: form 403 with
  // report page 404 stops at once, while form 403 with report page 503 runs three attempts with
  // pauses of 8000 and 8000, and still reports the form's 403.
  it.each<
    [
      string,
      ReputationScenario,
      string | { startsWith: string },
      string[],
      number[],
      Record<string, unknown>,
    ]
  >([
    [
      'form 302 with location, target 200: done, no report page',
      { fixture: dangerousFixture },
      report(domain, 'high', '5/16'),
      ['GET /', 'POST /', `GET /result/${domain}/`],
      [],
      { kind: 'read', tally: { threat: 5 } },
    ],
    [
      'form 200: parsed at once',
      { form: { status: 200, fixture: dangerousFixture } },
      report(domain, 'high', '5/16'),
      ['GET /', 'POST /'],
      [],
      { kind: 'read', riskBlock: 'High' },
    ],
    [
      'any 3xx with location is followed (399)',
      { form: { status: 399, headers: { location: `${base}/result/${domain}/` } } },
      report(domain, 'low', '0/16'),
      ['GET /', 'POST /', `GET /result/${domain}/`],
      [],
      { kind: 'read', tally: { threat: 0 }, riskBlock: 'Safe' },
    ],
    [
      'form 302 without location: report page in the same attempt',
      { form: { status: 302 }, scanPage: { status: 200, fixture: dangerousFixture } },
      report(domain, 'high', '5/16'),
      once,
      [],
      { kind: 'read' },
    ],
    [
      'relative location: the target request fails, the report page is tried',
      { form: { status: 302, headers: { location: `/result/${domain}/` } } },
      report(domain, 'low', '0/16'),
      once,
      [],
      { kind: 'read' },
    ],
    [
      'form 403 and report page 404: the form error, and no retry for what will not pass',
      { form: { status: 403 }, scanPage: { status: 404 } },
      formStatus(403),
      once,
      [],
      { kind: 'failed', failure: { reason: 'formStatus', statusCode: 403 } },
    ],
    [
      'form 403 and report page 503: retried, for the 5xx may pass',
      { form: { status: 403 }, scanPage: { status: 503 } },
      formStatus(403),
      [...once, ...once, ...once],
      [8000, 8000],
      { kind: 'failed', failure: { reason: 'formStatus', statusCode: 403 } },
    ],
    [
      'redirect target 500 and report page 500: the redirect error',
      { redirect: { status: 500 }, scanPage: { status: 500 } },
      redirectStatus(500),
      Array(3)
        .fill(['GET /', 'POST /', `GET /result/${domain}/`, `GET /scan/${domain}/`])
        .flat(),
      [8000, 8000],
      { kind: 'failed', failure: { reason: 'redirectStatus', statusCode: 500 } },
    ],
    [
      'connections reset: the connection error with its description',
      { form: { action: 'reset' }, scanPage: { action: 'reset' } },
      {
        startsWith: connectionError(
          'انقطع الاتصال بالخادم.',
          'connection to www.urlvoid.com was reset',
        ),
      },
      [...once, ...once, ...once],
      [8000, 8000],
      { kind: 'failed', failure: { reason: 'connection', code: 'CONNECTION_RESET' } },
    ],
    [
      'invalid UTF-8 under charset=utf-8 fails the path that read it',
      { redirect: badUtf8, scanPage: badUtf8 },
      connectionError('وصل الرد بترميز نصوص غير صالح.', 'response body is not valid UTF-8'),
      ['GET /', 'POST /', `GET /result/${domain}/`, `GET /scan/${domain}/`],
      [],
      { kind: 'failed', failure: { reason: 'connection', code: 'INVALID_BODY_ENCODING' } },
    ],
    [
      'a page of exactly 8 MiB is read',
      { redirect: atCap },
      report(domain, 'high', '5/16'),
      ['GET /', 'POST /', `GET /result/${domain}/`],
      [],
      { kind: 'read', tally: { threat: 5 } },
    ],
    [
      'a page over 8 MiB is not buffered',
      { redirect: huge, scanPage: huge },
      connectionError('كان الرد أكبر من الحد المسموح.', 'response body exceeds 8 MiB'),
      ['GET /', 'POST /', `GET /result/${domain}/`, `GET /scan/${domain}/`],
      [],
      { kind: 'failed', failure: { reason: 'connection', code: 'BODY_TOO_LARGE' } },
    ],
    [
      'a bot check instead of the report: no report, and no retry for it',
      { fixture: botCheckFixture },
      report(domain, 'low', '0/0'),
      ['GET /', 'POST /', `GET /result/${domain}/`],
      [],
      { kind: 'noReport', analysis: { engines: [], summary: new Map() } },
    ],
    [
      'an empty page with status 200: no report',
      { form: { status: 200, body: '' } },
      report(domain, 'low', '0/0'),
      ['GET /', 'POST /'],
      [],
      { kind: 'noReport' },
    ],
  ])('%s', async (_, scenario, section, requests, pauses, outcome) => {
    env.fake.setScenario(domain, scenario);
    const run = client();
    const { section: text, outcome: got } = await retrieved(run.reputation, domain);
    // A partial match: fields that a row leaves out are not checked.
    expect(got).toMatchObject(outcome);
    // A row that gives only a start leaves room for more text after the error's description.
    if (typeof section === 'string') expect(text).toBe(section);
    else expect(text.startsWith(section.startsWith), text).toBe(true);
    // Exact in order and count, so one request too many fails the row as well.
    expect(sent()).toEqual(requests);
    expect(run.pauses).toEqual(pauses);
  });

  it.each([
    ['registered 12 days before the scan', '2026-01-03 | 12 days ago', 12, 'قبل 12 يوماً فقط'],
    ['registered in 1995', '1995-08-14 | 30 years ago', 11112, null],
  ])(
    'a page of a domain %s: its age in the outcome, the warning as the age says',
    async (_, registration, age, warned) => {
      const page = readFileSync(
        new URL(`../../test/fixtures/${dangerousFixture}`, import.meta.url),
        'utf8',
      );
      // `replace` returns the page unchanged when the text is not found, so the fixture must hold
      // exactly this registration text; otherwise the 12-day row would see the wrong age. The 1995
      // row replaces the text with itself.
      env.fake.setScenario(domain, {
        redirect: { status: 200, body: page.replace('1995-08-14 | 30 years ago', registration) },
      });
      // Needs no recording timers: the first attempt gets a page, so no pause comes up.
      const reputation = new ReputationClient({ httpClient: env.http, base, log: () => {} });
      const outcome = reputationOutcomeAt(await reputation.retrievePage(domain), scanTime);
      const section = reputationSection(outcome, domain, scanTime);
      expect(outcome).toMatchObject({ kind: 'read', domainAgeDays: age });
      expect(section.includes(`تم تسجيل هذا النطاق ${warned}`)).toBe(warned !== null);
    },
  );

  // The home page's 503 ends the form path before its POST. It is also what causes the retries, as
  // the report page's 404 alone would not.
  it('home page 503: no POST, the report page is still asked; the last word is the form path', async () => {
    env.fake.setHome({ status: 503 });
    env.fake.setScenario(domain, { scanPage: { status: 404 } });
    const run = client();
    expect((await retrieved(run.reputation, domain)).section).toBe(
      '❌ *فشل في الوصول إلى موقع الفحص*',
    );
    expect(sent()).toEqual(
      Array(3)
        .fill(['GET /', `GET /scan/${domain}/`])
        .flat(),
    );
    // Asked directly, because `retrievePage` gives up with the form path's failure and would hide
    // this one. It comes after the request list is checked, since it adds a GET of its own.
    expect(await run.reputation.fetchScanPage(domain)).toEqual({
      success: false,
      failure: { reason: 'notFound', domain },
      error: `❌ *لم يتم العثور على نتائج للموقع*\n\nالموقع ${domain} غير موجود في قاعدة بيانات الفحص`,
    });
  });

  // The listener throws before the form path starts, so these attempts send no request, and the
  // error lands in the catch of `retrievePage` with its longer pause.
  it('a step that throws outside the requests is retried with 15-second pauses, then the fixed text', async () => {
    const run = client((event) => {
      if (event.kind === 'attempt') throw new Error('listener broke');
    });
    expect((await retrieved(run.reputation, domain)).section).toBe(failedAfterAttempts);
    // Two pauses for three attempts: the last failure returns without waiting.
    expect(run.pauses).toEqual([15000, 15000]);
    const attemptLines = run.lines.filter((line) => /^(🌐|🔄 إعادة|❌ خطأ في فحص)/u.test(line));
    expect(attemptLines).toEqual([
      `🌐 جاري فحص ${domain} على UrlVoid... (المحاولة 1)`,
      '❌ خطأ في فحص UrlVoid (المحاولة ' + '1): listener broke',
      '🔄 إعادة المحاولة ' + '1' + ' بعد خطأ...',
      `🌐 جاري فحص ${domain} على UrlVoid... (المحاولة 2)`,
      '❌ خطأ في فحص UrlVoid (المحاولة ' + '2): listener broke',
      '🔄 إعادة المحاولة ' + '2' + ' بعد خطأ...',
      `🌐 جاري فحص ${domain} على UrlVoid... (المحاولة 3)`,
      '❌ خطأ في فحص UrlVoid (المحاولة ' + '3): listener broke',
    ]);
  });

  it('mixes pauses by what ended each attempt and logs each path', async () => {
    // Counts requests for the report page, not attempts. Attempt 2 breaks off before sending
    // anything, so attempt 3 makes the second call and gets the fixture.
    let calls = 0;
    env.fake.setScenario(domain, {
      form: { status: 302 },
      scanPage: () =>
        calls++ === 0 ? { status: 502 } : { status: 200, fixture: dangerousFixture },
    });
    // The form's 302 without a `location` would not be retried by itself; the report page's 502 is
    // what leads to attempt 2, where this listener throws once.
    const run = client((event) => {
      if (event.kind === 'attempt' && event.attempt === 2) throw new Error('once');
    });
    expect((await retrieved(run.reputation, domain)).section).toBe(report(domain, 'high', '5/16'));
    // attempt 1: no result (8 s); attempt 2: its listener fails (15 s); attempt 3: success
    expect(run.pauses).toEqual([8000, 15000]);
    expect(run.lines).toContain('🔄 إعادة المحاولة ' + '1' + ' بسبب عدم وجود نتائج...');
    expect(run.lines).toContain('🔄 إعادة المحاولة ' + '2' + ' بعد خطأ...');
    // The success line is last only because the page holds a report; without one, a warning line
    // would follow it.
    expect(run.lines.at(-1)).toBe(`✅ تم جلب البيانات مباشرة لـ ${domain}`);
    expect(run.lines).toContain(`📝 جاري محاكاة إرسال النموذج لـ ${domain}`);
    expect(run.lines).toContain(`🔗 جرب الوصول المباشر لـ ${domain}`);
  });

  it('sends each request with the exact browser headers and form body, and no cookie', async () => {
    // A 404 at the redirect target sends the attempt on to the report page, so a single attempt
    // shows all four kinds of request.
    env.fake.setScenario(domain, { redirect: { status: 404 } });
    const run = client();
    await run.reputation.retrievePage(domain);
    const target = `${base}/result/${domain}/`;
    // Taken from the whole request list, unfiltered by target. The three dropped headers are not
    // among those the reputation client sets; any other extra one, such as a cookie, would show up
    // in the comparison.
    const received = env.fake.requests.map((r) => ({
      line: `${r.method} ${r.path}`,
      headers: r.rawHeaders
        .map(([name, value]): [string, string] => [name.toLowerCase(), value])
        .filter(([name]) => !['host', 'connection', 'content-length'].includes(name)),
      body: r.body,
    }));
    expect(received).toEqual([
      { line: 'GET /', headers: browserHeaders(`${base}/`), body: '' },
      {
        line: 'POST /',
        headers: [
          ...browserHeaders(`${base}/`),
          ['content-type', 'application/x-www-form-urlencoded'],
          ['origin', base],
        ],
        body: `site=${domain}&go=Scan+Website`,
      },
      { line: `GET /result/${domain}/`, headers: browserHeaders(target), body: '' },
      {
        line: `GET /scan/${domain}/`,
        headers: browserHeaders(`${base}/scan/${domain}/`),
        body: '',
      },
    ]);
    expect(run.lines).toContain(`🔄 متابعة إعادة التوجيه إلى: ${target}`);
  });
});

describe('ReputationClient time limit', () => {
  const env = useFakeServices();

  // The home page's silence ends the form path without a POST, which leaves two requests in each
  // attempt: 180 s of limits plus 16 s of pauses, 196 s in all.
  it('gives every request 30 s, so a silent service ends in 3 × 2 × 30 s + 2 × 8 s', async () => {
    // Every timer is recorded and fires at once: the limits and pauses as shipped, run quickly.
    const { timers, pauses: waits } = recordingTimers();
    // A client of its own, since the limit on a request is set through the HTTP client's timers
    // and those of `env.http` are not recorded.
    const http = createNodeHttpClient({
      connectTo: env.fake.connectTo,
      extraCaPem: [env.fake.caPem],
      timers,
    });
    // Both pages must stay silent: the limits fire at once here, so a real answer would race
    // against them.
    env.fake.setHome({ action: 'hang' });
    env.fake.setScenario(domain, { scanPage: { action: 'hang' } });
    const reputation = new ReputationClient({ httpClient: http, base, log: () => {}, timers });
    const { section } = await retrieved(reputation, domain);
    // Closed ahead of the assertions, so that a failing one does not leave the client open.
    http.close();
    expect(section).toBe(
      connectionError('انتهت مهلة انتظار الرد.', 'no complete answer within 30000 ms'),
    );
    // Reads as home page, report page, pause, three times over, without a pause after the last
    // attempt.
    expect(waits).toEqual([30000, 30000, 8000, 30000, 30000, 8000, 30000, 30000]);
  });
});
