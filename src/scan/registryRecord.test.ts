/*
 * Checks the lookup of a domain's registration record over RDAP, with one fake handler playing the
 * bootstrap host and another the registry it redirects to. Each case sets both handlers for the
 * same domain, runs the lookup and compares the result, which is a found record, an unregistered
 * name or an unknown with its reason. The tables cover redirects, body size, dates, registrar
 * choice and the two meanings of a 404; the last test covers the default time limit.
 */
import { describe, expect, it } from 'vitest';
import type { FakeHandler } from '../../test/support/fakeReputationService.ts';
import {
  rdapDomainAnswer,
  registryHost,
  toRegistry,
} from '../../test/support/fakeSecondOpinion.ts';
import { clientWithShortLimits, useFakeServices } from '../../test/support/fakeServicesSuite.ts';
import { lookUpRegistryRecord } from './registryRecord.ts';

const domain = 'asked.test';
const registered = new Date('2026-12-10T08:30:00Z');
/**
 * The doubled space and the final newline are deliberate: the first test expects the registrar
 * with single spaces and no line break at the end.
 */
const record = rdapDomainAnswer(domain, {
  registeredAt: registered,
  registrar: 'مسجل  النطاقات\n',
});

/** A chain of `hops` redirects on the bootstrap host before the registry. */
function chain(hops: number): FakeHandler {
  return (request) => {
    // The first request has no `hop`, so it counts as 0. With `chain(3)`, hops 0 and 1 redirect
    // back to this host and hop 2 hands over to the registry: three redirects in all, the most the
    // lookup follows. The base URL only lets a bare path be parsed.
    const n = Number(new URL(request.path, 'https://x').searchParams.get('hop') ?? 0);
    return n + 1 < hops
      ? { status: 302, headers: { location: `/domain/${domain}?hop=${n + 1}` } }
      : toRegistry(domain);
  };
}

describe('lookUpRegistryRecord', () => {
  const services = useFakeServices();

  it('follows the bootstrap redirect and reads the registration date and registrar', async () => {
    services.fake.secondOpinion.setBootstrap(domain, toRegistry(domain));
    services.fake.secondOpinion.setRegistry(domain, record);
    expect(await lookUpRegistryRecord(domain, services.http)).toEqual({
      kind: 'found',
      registeredAt: registered,
      registrar: 'مسجل النطاقات',
    });
    // The exact list proves that the lookup makes two requests, in this order, and that the Accept
    // header survives the redirect to another host.
    expect(services.fake.requests.map((r) => [r.host, r.path, r.headers.accept])).toEqual([
      ['rdap.org', `/domain/${domain}`, 'application/rdap+json'],
      [registryHost, `/domain/${domain}`, 'application/rdap+json'],
    ]);
  });

  // In the two size rows the JSON around the filler, `{"x":"` and `"}`, takes 8 bytes, hence the
  // `- 8`: 262136 letters make a body of exactly 262144 bytes, which is still read, and one more
  // letter makes it fail.
  it.each<[string, FakeHandler, FakeHandler, object]>([
    ['a chain of 3 redirects', chain(3), record, { kind: 'found', registeredAt: registered }],
    ['a chain of 4 redirects', chain(4), record, { reason: 'failed' }],
    ['a registry that fails', toRegistry(domain), { status: 500, body: '' }, { reason: 'failed' }],
    [
      'an answer that is not JSON',
      toRegistry(domain),
      { status: 200, body: '<html>rate limited</html>' },
      { reason: 'malformed' },
    ],
    [
      'a record without events or entities',
      toRegistry(domain),
      { status: 200, headers: { 'content-type': 'application/rdap+json' }, body: '{}' },
      { kind: 'found', registeredAt: null, registrar: null },
    ],
    [
      'an unreadable registration date',
      toRegistry(domain),
      {
        status: 200,
        body: JSON.stringify({ events: [{ eventAction: 'registration', eventDate: 'soon' }] }),
      },
      { kind: 'found', registeredAt: null },
    ],
    [
      'a body of exactly 256 KiB (262144 bytes)',
      toRegistry(domain),
      { status: 200, body: `{"x":"${'a'.repeat(262_144 - 8)}"}` },
      { kind: 'found', registeredAt: null, registrar: null },
    ],
    [
      'a body of 262145 bytes, one over',
      toRegistry(domain),
      { status: 200, body: `{"x":"${'a'.repeat(262_145 - 8)}"}` },
      { reason: 'failed' },
    ],
    ['a registry that hangs', toRegistry(domain), { action: 'hang' }, { reason: 'failed' }],
  ])('%s', async (_, bootstrap, registry, expected) => {
    services.fake.secondOpinion.setBootstrap(domain, bootstrap);
    services.fake.secondOpinion.setRegistry(domain, registry);
    // The short limit lets the row with the hanging registry end after half a second instead of
    // the default wait.
    const result = await lookUpRegistryRecord(domain, services.http, { timeoutMs: 500 });
    // The spread comes last, so a row that gives its own `kind` overrides `unknown`, and the
    // failure rows need only name their reason.
    expect(result).toMatchObject({ kind: 'unknown', ...expected });
  });

  /** A registry answer whose registration event is dated `eventDate`. */
  const datedRecord = (eventDate: string): FakeHandler => ({
    status: 200,
    body: JSON.stringify({ events: [{ eventAction: 'registration', eventDate }] }),
  });

  // A 404 means different things by sender: from the bootstrap host it leaves the domain unknown,
  // from the registry it says the name is not registered. The date rows need more than a check for
  // an invalid `Date`, because JavaScript accepts year 0 and may roll February 30 over to March 2.
  // An impossible date costs only the date: the record still counts as found. The registrar is
  // picked by role, not by position, and a registrant never stands in for it.
  it.each<[string, FakeHandler, FakeHandler, object]>([
    [
      'the bootstrap’s own 404: no RDAP service',
      { status: 404, body: '' },
      {},
      {
        kind: 'unknown',
        reason: 'noRecord',
      },
    ],
    [
      'the registry’s own 404: no such domain',
      toRegistry(domain),
      { status: 404, body: '' },
      {
        kind: 'notRegistered',
      },
    ],
    [
      'a bootstrap redirect to cleartext http',
      { status: 302, headers: { location: `http://${registryHost}/domain/${domain}` } },
      record,
      { kind: 'unknown', reason: 'failed', detail: expect.stringContaining('cleartext') },
    ],
    [
      'a leap day that exists',
      toRegistry(domain),
      datedRecord('2024-02-29T00:00:00Z'),
      {
        kind: 'found',
        registeredAt: new Date('2024-02-29T00:00:00Z'),
      },
    ],
    [
      'February 30',
      toRegistry(domain),
      datedRecord('2026-02-30T00:00:00Z'),
      {
        kind: 'found',
        registeredAt: null,
      },
    ],
    [
      'February 29 of a common year',
      toRegistry(domain),
      datedRecord('2025-02-29'),
      {
        kind: 'found',
        registeredAt: null,
      },
    ],
    [
      'month 13',
      toRegistry(domain),
      datedRecord('2026-13-01T00:00:00Z'),
      {
        kind: 'found',
        registeredAt: null,
      },
    ],
    [
      'year 0',
      toRegistry(domain),
      datedRecord('0000-06-01T00:00:00Z'),
      {
        kind: 'found',
        registeredAt: null,
      },
    ],
    [
      'a registrant listed before the registrar',
      toRegistry(domain),
      {
        status: 200,
        body: JSON.stringify({
          entities: [
            { roles: ['registrant'], vcardArray: ['vcard', [['fn', {}, 'text', 'Mr Owner']]] },
            { roles: ['technical', 'abuse'], vcardArray: ['vcard', [['fn', {}, 'text', 'NOC']]] },
            { roles: ['registrar'], vcardArray: ['vcard', [['fn', {}, 'text', 'Real Registrar']]] },
          ],
        }),
      },
      { kind: 'found', registrar: 'Real Registrar' },
    ],
    [
      'only a registrant',
      toRegistry(domain),
      {
        status: 200,
        body: JSON.stringify({
          entities: [
            { roles: ['registrant'], vcardArray: ['vcard', [['fn', {}, 'text', 'Mr Owner']]] },
          ],
        }),
      },
      { kind: 'found', registrar: null },
    ],
  ])('tells apart: %s', async (_, bootstrap, registry, expected) => {
    services.fake.secondOpinion.setBootstrap(domain, bootstrap);
    services.fake.secondOpinion.setRegistry(domain, registry);
    // No default `kind` is merged in here, so each row states the outcome it tells apart.
    expect(await lookUpRegistryRecord(domain, services.http, { timeoutMs: 2000 })).toMatchObject(
      expected,
    );
  });

  it('gives the whole lookup 5 s, then says unknown', async () => {
    const { http, asked } = clientWithShortLimits(services.fake);
    services.fake.secondOpinion.setBootstrap(domain, toRegistry(domain));
    services.fake.secondOpinion.setRegistry(domain, { action: 'hang' });
    try {
      expect(await lookUpRegistryRecord(domain, http)).toMatchObject({ reason: 'failed' });
      // No `timeoutMs` is passed, so the default applies. One entry of 5000, although the lookup
      // goes through two hosts, shows that the redirect shares the budget and does not start a
      // second 5 s.
      expect(asked).toEqual([5000]);
    } finally {
      // This client is created inside the test, so the test closes it, even when an expectation
      // throws.
      http.close();
    }
  });
});
