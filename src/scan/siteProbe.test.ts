/*
 * Checks the site information block, the outcome and the log lines that a probe of one domain
 * produces. Sites are set up on a fake server, the probe runs through a real HTTP client, and the
 * block is compared whole with text built by the two helpers below. Time is controlled in two
 * separate ways: a list of clock readings fixes the reported response time, while a client built
 * on held timers exposes the time limit.
 */
import { describe, expect, it, vi } from 'vitest';
import { createNodeHttpClient } from '../../node/nodeHttpTransport.ts';
import type { FakeHandler } from '../../test/support/fakeReputationService.ts';
import { useFakeServices } from '../../test/support/fakeServicesSuite.ts';
import { systemTimers, type Timers } from '../shared/timers.ts';
import { describeSite, probeSite } from './siteProbe.ts';

/**
 * The one ok flag drives both the SSL line and the state line, so a 404 over a working TLS
 * connection is still expected to show SSL as unconfirmed.
 */
const answered = (domain: string, ms: number, status: number, ok: boolean) =>
  `${'📊 *معلومات الموقع:*'}\n${'• النطاق: '}${domain}\n` +
  `${'• SSL: '}${ok ? '✅ مفعل' : '⚠️ غير مؤكد'}\n` +
  `${'• وقت الاستجابة: '}${ms}ms\n` +
  `${'• الحالة: '}${ok ? '✅ نشط' : '⚠️ مشكلة في الاتصال'}\n` +
  `${'• الرمز: '}${status}\n` +
  `${'• النوع: موقع ويب'}\n`;

/**
 * Six lines rather than seven: without a complete answer there is no status code line, and the
 * response time reads as unavailable.
 */
const unanswered = (domain: string) =>
  `${'📊 *معلومات الموقع:*'}\n${'• النطاق: '}${domain}\n${'• SSL: ❌ غير متاح'}\n${'• وقت الاستجابة: غير متاح'}\n${'• الحالة: ❌ غير متصل'}\n${'• النوع: موقع ويب'}\n`;

/** A clock that gives the listed readings in turn (milliseconds with microsecond digits). */
const clock =
  (...readings: number[]) =>
  () =>
    readings.shift() ?? 0;

describe('describeSite against fake sites', () => {
  const env = useFakeServices();

  // 399 and 400 sit on either side of the boundary: a status below 400 counts as active.
  it.each([
    [200, true],
    [399, true],
    [400, false],
    [404, false],
    [500, false],
  ])('status %i gives the seven-line block', async (status, ok) => {
    env.fake.setSite('site.test', { status, body: 'x' });
    const lines: string[] = [];
    const block = await describeSite('site.test', env.http, {
      log: (line) => lines.push(line),
      monotonicNow: clock(1000.25, 1245.999),
    });
    // The readings become 1000250 and 1245999 microseconds; the difference of 245749 is cut, not
    // rounded, to 245 ms.
    expect(block).toBe(answered('site.test', 245, status, ok));
    expect(lines).toEqual([
      '📊 جاري جمع معلومات الموقع: ' + 'site.test',
      '✅ تم جمع معلومات الموقع لـ ' + 'site.test',
    ]);
  });

  it('truncates the response time: 999 microseconds show as 0ms', async () => {
    const block = await describeSite('site.test', env.http, {
      log: () => {},
      monotonicNow: clock(7.0, 7.999),
    });
    expect(block).toContain(`${'• وقت الاستجابة: '}0ms\n`);
  });

  it('sends one GET of the bare domain with the short user agent and no compression, following redirects', async () => {
    // Only /home answers 503, so seeing that code in the block proves the redirect was followed
    // and that the final reply is the one reported.
    env.fake.setSite('site.test', { status: 301, headers: { location: '/home' } }, '/');
    env.fake.setSite('site.test', { status: 503 }, '/home');
    const block = await describeSite('site.test', env.http, { log: () => {} });
    expect(block).toContain(`${'• الرمز: '}503\n`);
    const [first] = env.fake.requests;
    expect(first?.path).toBe('/');
    // Host and connection come from the transport, not the probe, so they are left out; what
    // remains is compared exactly, including order and letter case.
    expect(
      first?.rawHeaders.filter(([name]) => !['host', 'connection'].includes(name.toLowerCase())),
    ).toEqual([
      ['User-Agent', 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36'],
      ['accept-encoding', 'identity'],
    ]);
  });

  it.each<[string, string, string | null]>([
    ['another site', 'https://elsewhere.test/landing', 'elsewhere.test'],
    ['another site under a country code', 'https://shop.other.com.sa/', 'shop.other.com.sa'],
    ['its own www name', 'https://www.site.test/', null],
    ['a subdomain of its own', 'https://login.site.test/', null],
  ])('says where its redirects end when that is %s', async (_, location, landedOn) => {
    env.fake.setSite('site.test', { status: 302, headers: { location } }, '/');
    const { block, outcome } = await probeSite('site.test', env.http, {
      log: () => {},
      monotonicNow: clock(1000, 1010),
    });
    // The redirect line comes after the complete block, and is absent when the landing host
    // belongs to the same site.
    const moved = landedOn === null ? '' : `• يحوّل الموقع إلى: ${landedOn}\n`;
    expect(block).toBe(answered('site.test', 10, 200, true) + moved);
    // An outcome of another kind makes the left side false, which matches neither a host nor
    // undefined, so the check cannot pass by accident.
    expect(outcome.kind === 'answered' && outcome.landedOn).toBe(landedOn ?? undefined);
  });

  // Each hop adds an x to the path (/, /x, /xx), so no address repeats and only the limit on the
  // number of redirects can end the chain.
  const redirectForever: FakeHandler = (request) => ({
    status: 302,
    headers: { location: `${request.path}x` },
  });
  it.each<[string, string, FakeHandler | undefined, string]>([
    ['no answer within the limit', 'site.test', { action: 'hang' }, 'TIMEOUT'],
    [
      'a body that never finishes',
      'site.test',
      { status: 200, body: 'x', action: 'stall-body' },
      'TIMEOUT',
    ],
    ['a reset connection', 'site.test', { action: 'reset' }, 'CONNECTION_RESET'],
    ['a refused connection', 'refused.test', undefined, 'CONNECTION_REFUSED'],
    ['a failed TLS handshake', 'bad-tls.test', undefined, 'TLS_FAILED'],
    ['more than five redirects', 'site.test', redirectForever, 'TOO_MANY_REDIRECTS'],
  ])('%s gives the six-line block and the closing log line', async (_, domain, handler, code) => {
    // The refused and bad-tls rows carry no handler: they fail while connecting, before a site
    // could answer.
    if (handler) env.fake.setSite(domain, handler);
    const lines: string[] = [];
    // The 300 ms limit keeps the two hanging rows short. It covers the body as well, which is why
    // a reply that already sent its 200 still ends as TIMEOUT.
    const { block, outcome } = await probeSite(domain, env.http, {
      log: (line) => lines.push(line),
      timeoutMs: 300,
    });
    expect(block).toBe(unanswered(domain));
    expect(outcome).toMatchObject({ kind: 'noAnswer', code });
    // A site that does not answer is a normal result of the probe, so the log ends with the same
    // success line as for a site that does.
    expect(lines).toEqual([
      `📊 جاري جمع معلومات الموقع: ${domain}`,
      `✅ تم جمع معلومات الموقع لـ ${domain}`,
    ]);
  });
});

describe('describeSite body limit', () => {
  const env = useFakeServices();
  it.each([
    ['a body of exactly the limit answers', 16 * 1024 * 1024, true],
    ['one byte more does not', 16 * 1024 * 1024 + 1, false],
  ])('%s (16 MiB)', async (_case, size, answers) => {
    // Chunked, so only the count of arriving bytes can stop it, not a declared length.
    env.fake.setSite('big.test', {
      status: 200,
      body: new Uint8Array(size),
      headers: { 'transfer-encoding': 'chunked' },
    });
    const block = await describeSite('big.test', env.http, { log: () => {} });
    // Past the limit the status is dropped too, although the 200 had already arrived: the site
    // counts as not answering.
    expect(block.includes('• الرمز: 200')).toBe(answers);
    expect(block.includes('❌ غير متصل')).toBe(!answers);
  });
});

describe('describeSite time limit', () => {
  const env = useFakeServices();

  it('gives a silent site 10 s by default, then writes it off as unanswered', async () => {
    // The client's timers, held by the test: the limit is read from what the probe asks for.
    const waiting = new Map<number, { run: () => void; ms: number }>();
    let next = 0;
    const timers: Timers = {
      ...systemTimers,
      setTimeout: (run, ms) => {
        // Handles start at 1 and the callback is stored instead of scheduled, so nothing fires
        // until the test runs it.
        waiting.set(++next, { run, ms });
        return next;
      },
      clearTimeout: (handle) => {
        if (typeof handle === 'number') waiting.delete(handle);
      },
    };
    // A client of its own is needed, since the held timers are passed in when it is created; it
    // still connects to the fake and accepts its certificates.
    const http = createNodeHttpClient({
      connectTo: env.fake.connectTo,
      extraCaPem: [env.fake.caPem],
      timers,
    });
    try {
      env.fake.setSite('silent.test', { action: 'hang' });
      // Not awaited yet: with the timers held, the probe cannot settle until the test fires the
      // limit below.
      const probe = probeSite('silent.test', http, { log: () => {} });
      // The timer is set some time after the call, hence the wait. Matching the whole list also
      // shows that no other timer is pending.
      await vi.waitFor(() => expect([...waiting.values()].map((t) => t.ms)).toEqual([10_000]));
      // Running the stored callback stands in for ten seconds passing.
      for (const timer of waiting.values()) timer.run();
      const { block, outcome } = await probe;
      expect(outcome).toMatchObject({ kind: 'noAnswer', code: 'TIMEOUT' });
      expect(block).toBe(unanswered('silent.test'));
    } finally {
      // This client was made here, so it is closed here, even when an expectation above throws.
      http.close();
    }
  });
});
