/*
 * Checks the way from the link a user enters to the domain it leads to. The first two suites run
 * tables of inputs through functions that send nothing: which links are followed, and which
 * address a page's refresh names. The last suite runs `followShortLink` against fake shorteners
 * and compares the outcome, the hops it lists and the requests the fakes recorded. Of its two
 * timing tests, one waits on the real clock and the other moves a clock of its own.
 */
import { describe, expect, it } from 'vitest';
import { createNodeHttpClient } from '../../node/nodeHttpTransport.ts';
import { useFakeServices } from '../../test/support/fakeServicesSuite.ts';
import { shortenerReply } from '../../test/support/fakeShortener.ts';
import type { ShortLinkOutcome } from '../report/scanOutcome.ts';
import { systemTimers, type Timers } from '../shared/timers.ts';
import { followShortLink, metaRefreshTarget, shortLinkAddress } from './shortLink.ts';

describe('shortLinkAddress', () => {
  it.each<[string, string, string | null]>([
    ['bit.ly/3xYz', 'bit.ly', 'https://bit.ly/3xYz'],
    ['http://bit.ly/3xYz?x=1#top', 'bit.ly', 'https://bit.ly/3xYz?x=1'],
    ['  https://BIT.LY/3xYz؟ ', 'BIT.LY', 'https://bit.ly/3xYz'],
    ['https://tinyurl.com/abc', 'tinyurl.com', 'https://tinyurl.com/abc'],
    ['https://cutt.ly/abc', 'cutt.ly', 'https://cutt.ly/abc'],
    // The shapes a browser opens, read as the domain was.
    ['https:/bit.ly/3xYz', 'bit.ly', 'https://bit.ly/3xYz'],
    ['https:\\\\bit.ly\\3xYz', 'bit.ly', 'https://bit.ly/3xYz'],
    ['bit.ly?x=1', 'bit.ly', 'https://bit.ly/?x=1'],
    ['http://bit.ly:80/3xYz', 'bit.ly', 'https://bit.ly/3xYz'],
    // A shortener's own home page leads nowhere; another site's link is never followed.
    ['https://bit.ly/', 'bit.ly', null],
    ['bit.ly', 'bit.ly', null],
    ['https://example.com/3xYz', 'example.com', null],
    ['https://google.com/url?q=https://a.test/', 'google.com', null],
  ])('%s', (link, domain, expected) => {
    expect(shortLinkAddress(link, domain)).toBe(expected);
  });
});

describe('metaRefreshTarget', () => {
  // In the second row the digits, the separator, `URL=` and the inner quotes are taken off the
  // content, then the escaped ampersand is decoded. The address stays relative, since the follower
  // resolves it against the hop. `30` has no separator after the number, and the last tag never
  // closes, so both give null.
  it.each<[string, string | null]>([
    ['<meta http-equiv="refresh" content="0; url=https://a.test/x">', 'https://a.test/x'],
    ['<META HTTP-EQUIV=Refresh CONTENT=\'3;URL="/next?a=1&amp;b=2"\'>', '/next?a=1&b=2'],
    ['<meta content="0;https://a.test/" http-equiv="refresh">', 'https://a.test/'],
    ['<meta http-equiv="refresh" content="30">', null],
    ['<meta http-equiv="refreshing" content="0; url=https://a.test/">', null],
    ['<meta name="description" content="0; url=https://a.test/">', null],
    ['<meta http-equiv="refresh" content="0; url=https://a.test/"', null],
  ])('%s', (page, expected) => {
    expect(metaRefreshTarget(page)).toBe(expected);
  });
});

type Expected = { kind: 'expanded'; destination: string } | { kind: 'unresolved'; failure: string };

const dangerousTail = { url: 'https://dangerous-site.test/', status: 200 };

describe('followShortLink against fake shorteners', () => {
  const env = useFakeServices();
  const follow = (address: string) => followShortLink(address, { httpClient: env.http });
  // Leaves out `refused`, so that hops can be compared by address and status alone.
  const hopsOf = (outcome: ShortLinkOutcome) =>
    outcome.kind === 'notFollowed' ? [] : outcome.hops.map(({ url, status }) => ({ url, status }));

  // The last value lists the hops in order. The loop stops at two because the address it returns
  // to is recognised before it is asked again. A HEAD answered with 405 and the GET after it make
  // one hop, with the GET's status.
  it.each<[string, string, Expected, { url: string; status: number | null }[]]>([
    [
      'one hop',
      'https://bit.ly/dangerous',
      { kind: 'expanded', destination: 'dangerous-site.test' },
      [
        { url: 'https://bit.ly/dangerous', status: 301 },
        { url: 'https://dangerous-site.test/login', status: 200 },
      ],
    ],
    [
      'three hops over three shorteners',
      'https://bit.ly/three',
      { kind: 'expanded', destination: 'dangerous-site.test' },
      [
        { url: 'https://bit.ly/three', status: 301 },
        { url: 'https://tinyurl.com/three-b', status: 302 },
        { url: 'https://is.gd/three-c', status: 307 },
        dangerousTail,
      ],
    ],
    [
      'a meta refresh',
      'https://bit.ly/meta',
      { kind: 'expanded', destination: 'dangerous-site.test' },
      [{ url: 'https://bit.ly/meta', status: 200 }, dangerousTail],
    ],
    [
      'HEAD answered 405',
      'https://tinyurl.com/no-head',
      { kind: 'expanded', destination: 'dangerous-site.test' },
      [{ url: 'https://tinyurl.com/no-head', status: 301 }, dangerousTail],
    ],
    [
      'a loop',
      'https://bit.ly/loop',
      { kind: 'unresolved', failure: 'loop' },
      [
        { url: 'https://bit.ly/loop', status: 302 },
        { url: 'https://bit.ly/loop-b', status: 301 },
      ],
    ],
    [
      'a 404 short link',
      'https://bit.ly/gone',
      { kind: 'unresolved', failure: 'failed' },
      [{ url: 'https://bit.ly/gone', status: 404 }],
    ],
  ])('%s', async (_, address, expected, hops) => {
    const outcome = await follow(address);
    expect(outcome).toMatchObject(expected);
    expect(hopsOf(outcome)).toEqual(hops);
  });

  it('asks HEAD first and GET only where a shortener answers HEAD badly or with a page', async () => {
    await follow('https://tinyurl.com/no-head');
    await follow('https://bit.ly/meta');
    const sent = env.fake.requests.map((r) => `${r.method} ${r.host}${r.path}`);
    // At no-head the 405 calls for a GET; at meta the HTML page does, because a HEAD brings no
    // body to search for a refresh. dangerous-site.test is not a shortener, so one HEAD is enough
    // whatever it answers.
    expect(sent).toEqual([
      'HEAD tinyurl.com/no-head',
      'GET tinyurl.com/no-head',
      'HEAD dangerous-site.test/',
      'HEAD bit.ly/meta',
      'GET bit.ly/meta',
      'HEAD dangerous-site.test/',
    ]);
  });

  it('sends no cookie, not even one a hop set, and a browser navigation’s headers', async () => {
    // The relative location keeps the second request on bit.ly, where a client with a cookie store
    // would send `id=1` back.
    env.fake.setSite(
      'bit.ly',
      { status: 302, headers: { location: '/dangerous', 'set-cookie': 'id=1; Path=/' } },
      '/cookie',
    );
    await follow('https://bit.ly/cookie');
    const shortener = env.fake.requests.filter((r) => r.host === 'bit.ly');
    expect(shortener.map((r) => r.path)).toEqual(['/cookie', '/dangerous']);
    for (const request of env.fake.requests) {
      expect(request.headers.cookie).toBeUndefined();
      expect(request.headers.referer).toBeUndefined();
      expect(request.headers['sec-fetch-site']).toBe('none');
      expect(request.headers['accept-encoding']).toBe('identity');
      expect(request.headers['user-agent']).toMatch(/^Mozilla\/5\.0 .*Chrome\//);
    }
  });

  it('ends the chain at a hop into this machine, refused and never sent', async () => {
    const outcome = await follow('https://bit.ly/local');
    expect(outcome).toMatchObject({ kind: 'unresolved', failure: 'refused' });
    // The check on `kind` narrows the type so that `hops` can be read; another kind would give
    // false and fail the comparison.
    expect(outcome.kind === 'unresolved' && outcome.hops).toEqual([
      { url: 'https://bit.ly/local', status: 302 },
      {
        url: env.fake.localService.url,
        status: null,
        refused: { address: 'localhost', range: 'loopback', embeddedIn: null },
      },
    ]);
    expect(env.fake.localService.hits).toBe(0);
  });

  // The limit is checked before a request. With 10, the tenth answer is the destination's and ends
  // the chain; with 11, the tenth still leads on, and the check then finds ten hops listed.
  it.each<[number, Expected, number]>([
    [10, { kind: 'expanded', destination: 'dangerous-site.test' }, 10],
    [11, { kind: 'unresolved', failure: 'tooManyHops' }, 10],
  ])('a chain of %i requests: %o, %i hops listed', async (requests, expected, listed) => {
    const outcome = await follow(`https://bit.ly/hops/${requests}`);
    expect(outcome).toMatchObject(expected);
    expect(hopsOf(outcome)).toHaveLength(listed);
    // The eleventh address is never asked.
    expect(env.fake.requests).toHaveLength(listed);
  });

  // The cap is 64 * 1024 = 65536 bytes, so a page of just that size is read and one byte more
  // fails.
  it.each<[number, Expected]>([
    [65536, { kind: 'expanded', destination: 'dangerous-site.test' }],
    [65537, { kind: 'unresolved', failure: 'failed' }],
  ])('a shortener page of %i bytes: %o', async (bytes, expected) => {
    const outcome = await follow(`https://bit.ly/page/${bytes}`);
    expect(outcome).toMatchObject(expected);
    if (outcome.kind === 'unresolved') expect(outcome.detail).toMatch(/64 KiB/);
  });

  // Waits in real time, so the test sets its own limit of 10 s; Vitest's default of 5 s would end
  // it too early. The bounds leave room for an imprecise timer and a slow machine.
  it('gives a silent hop 5 s, then ends the chain as timed out', async () => {
    const started = performance.now();
    const outcome = await follow('https://bit.ly/slow');
    const waited = performance.now() - started;
    expect(outcome).toMatchObject({ kind: 'unresolved', failure: 'timeout' });
    expect(hopsOf(outcome)).toEqual([{ url: 'https://bit.ly/slow', status: null }]);
    expect(waited).toBeGreaterThanOrEqual(4_900);
    expect(waited).toBeLessThan(7_000);
  }, 10_000);

  it('gives the whole chain 15 s: a hop gets what is left of them', async () => {
    // Every request the shorteners see takes 4 s of the chain's clock.
    let clock = 0;
    env.fake.setSite('bit.ly', (request) => {
      clock += 4_000;
      return shortenerReply(request, '') ?? { status: 404 };
    });
    const asked: number[] = [];
    const timers: Timers = {
      ...systemTimers,
      // Notes the time asked for and still sets a real timer, so the client behaves as usual.
      setTimeout: (callback, ms) => {
        asked.push(ms);
        return systemTimers.setTimeout(callback, ms);
      },
    };
    const httpClient = createNodeHttpClient({
      connectTo: env.fake.connectTo,
      extraCaPem: [env.fake.caPem],
      timers,
    });
    try {
      const outcome = await followShortLink('https://bit.ly/hops/10', {
        httpClient,
        monotonicNow: () => clock,
      });
      expect(outcome).toMatchObject({ kind: 'unresolved', failure: 'timeout' });
      expect(hopsOf(outcome)).toHaveLength(4);
      // Before the four hops 15, 11, 7 and 3 s of the total are left, capped at 5 s each. After
      // the fourth the clock stands at 16 s, so a fifth is not asked and the chain times out.
      expect(asked).toEqual([5_000, 5_000, 5_000, 3_000]);
    } finally {
      // The test made this client itself, so it closes it here even when an expectation fails.
      httpClient.close();
    }
  });
});
