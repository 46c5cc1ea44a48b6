/*
 * Tests the second opinion taken from DNS: the same domain is asked of a filtering resolver and an
 * unfiltered one, and the verdict comes from comparing their answers. Fake services stand in for
 * both resolvers, so each test first sets the two replies with `setDns` and then runs
 * `checkFilteringResolver`. The rule the cases share is that doubt gives "unknown", never
 * "blocked" or "notListed".
 */
import { describe, expect, it, vi } from 'vitest';
import type { FakeHandler } from '../../test/support/fakeReputationService.ts';
import { dnsAnswer, filteringResolverHost } from '../../test/support/fakeSecondOpinion.ts';
import { clientWithShortLimits, useFakeServices } from '../../test/support/fakeServicesSuite.ts';
import type { DnsFilterVerdict } from '../report/scanOutcome.ts';
import { checkFilteringResolver } from './filteringResolver.ts';

const domain = 'asked.test';
/**
 * Takes the body as raw text, so a row can send records that `dnsAnswer` is not used for here,
 * such as a CNAME or an A record without data.
 */
const json = (body: string): FakeHandler => ({
  status: 200,
  headers: { 'content-type': 'application/dns-json' },
  body,
});

describe('checkFilteringResolver', () => {
  const services = useFakeServices();

  it.each<[string, FakeHandler, FakeHandler, DnsFilterVerdict['kind'], object?]>([
    [
      'a filtered 0.0.0.0 beside a real address',
      dnsAnswer(domain, 0, ['0.0.0.0']),
      dnsAnswer(domain, 0, ['198.51.100.4']),
      'blocked',
      { resolverHost: 'security.cloudflare-dns.com' },
    ],
    [
      'the same real address from both',
      dnsAnswer(domain, 0, ['198.51.100.4']),
      dnsAnswer(domain, 0, ['198.51.100.4']),
      'notListed',
      { nameExists: true },
    ],
    [
      'NXDOMAIN from both',
      dnsAnswer(domain, 3),
      dnsAnswer(domain, 3),
      'notListed',
      { nameExists: false },
    ],
    [
      'a CNAME before the address',
      json(
        JSON.stringify({
          Status: 0,
          Answer: [
            { name: domain, type: 5, TTL: 60, data: 'cdn.example.' },
            { name: 'cdn.example', type: 1, TTL: 60, data: '198.51.100.9' },
          ],
        }),
      ),
      dnsAnswer(domain, 0, ['198.51.100.9']),
      'notListed',
    ],
    [
      '0.0.0.0 from both (no real address to block)',
      dnsAnswer(domain, 0, ['0.0.0.0']),
      dnsAnswer(domain, 0, ['0.0.0.0']),
      'unknown',
    ],
    [
      'NXDOMAIN filtered, an address unfiltered',
      dnsAnswer(domain, 3),
      dnsAnswer(domain, 0, ['198.51.100.4']),
      'unknown',
    ],
    [
      'a filtered answer that mixes 0.0.0.0 with a real address',
      dnsAnswer(domain, 0, ['0.0.0.0', '198.51.100.4']),
      dnsAnswer(domain, 0, ['198.51.100.4']),
      'unknown',
    ],
    [
      'a filtered :: beside a real address',
      dnsAnswer(domain, 0, ['::']),
      dnsAnswer(domain, 0, ['198.51.100.4']),
      'blocked',
    ],
    [
      'a redirect to cleartext http (anyone on the way could lift the block)',
      { status: 302, headers: { location: `http://${filteringResolverHost}/dns-query` } },
      dnsAnswer(domain, 0, ['198.51.100.4']),
      'unknown',
      { detail: expect.stringContaining('cleartext') },
    ],
    ['SERVFAIL from both', dnsAnswer(domain, 2), dnsAnswer(domain, 2), 'unknown'],
    [
      'a malformed answer (HTML)',
      { status: 200, body: '<html>captive portal</html>' },
      dnsAnswer(domain, 0, ['198.51.100.4']),
      'unknown',
    ],
    [
      'an A record without data',
      json('{"Status":0,"Answer":[{"name":"x","type":1}]}'),
      dnsAnswer(domain, 0, ['198.51.100.4']),
      'unknown',
    ],
    [
      'a status other than 200',
      dnsAnswer(domain, 0, ['198.51.100.4']),
      { status: 503, body: 'busy' },
      'unknown',
    ],
    ['a reset connection', { action: 'reset' }, dnsAnswer(domain, 0, ['198.51.100.4']), 'unknown'],
  ])('%s', async (_, filtered, unfiltered, kind, details = {}) => {
    services.fake.secondOpinion.setDns(domain, { filtered, unfiltered });
    const verdict = await checkFilteringResolver(domain, services.http);
    // Only the named fields are compared, so a row without details checks the kind alone.
    expect(verdict).toMatchObject({ kind, ...details });
  });

  it('sends only the domain, as a JSON query, to both resolvers at once', async () => {
    // With both replies hanging, a check that asked one resolver after the other would show just
    // one request at first.
    services.fake.secondOpinion.setDns(domain, {
      filtered: { action: 'hang' },
      unfiltered: { action: 'hang' },
    });
    let settled = false;
    // The limit ends the hanging requests, and the flag records whether the verdict came before
    // the requests were counted.
    const verdict = checkFilteringResolver(domain, services.http, { timeoutMs: 1500 }).then((v) => {
      settled = true;
      return v;
    });
    // Both are asked while neither has answered.
    await vi.waitFor(() => expect(services.fake.requests).toHaveLength(2));
    expect(settled).toBe(false);
    const asked = services.fake.requests.map((r) => `${r.host}${r.path} ${r.headers.accept}`);
    // Sorted because the two requests may arrive in either order. The full strings also show that
    // nothing but the name and the record type is in the query.
    expect(asked.sort()).toEqual([
      'cloudflare-dns.com/dns-query?name=asked.test&type=A application/dns-json',
      'security.cloudflare-dns.com/dns-query?name=asked.test&type=A application/dns-json',
    ]);
    // Awaited last, so the check does not outlive the test.
    expect(await verdict).toMatchObject({ kind: 'unknown' });
  });

  it('gives each resolver 5 s, then says unknown', async () => {
    const { http, asked } = clientWithShortLimits(services.fake);
    services.fake.secondOpinion.setDns(domain, {
      filtered: { action: 'hang' },
      unfiltered: dnsAnswer(domain, 0, ['198.51.100.4']),
    });
    try {
      const verdict = await checkFilteringResolver(domain, http);
      expect(verdict).toMatchObject({ kind: 'unknown' });
      // The comparison narrows the union so `detail` can be read; another kind would give false,
      // which fails the match. The prefix tells which of the two resolvers failed.
      expect(verdict.kind === 'unknown' && verdict.detail).toMatch(/^filtering resolver: /);
      // One limit is recorded per resolver, including the one that answered.
      expect(asked).toEqual([5000, 5000]);
    } finally {
      // In `finally`, so this test's own client is closed even when an expectation throws.
      http.close();
    }
  });
});
