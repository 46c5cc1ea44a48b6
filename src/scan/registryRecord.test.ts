/*
 * Drives the RDAP lookup through a fake bootstrap host and a fake registry, and checks how each
 * kind of answer becomes a `found` or `unknown` record. A test sets the bootstrap answer, usually
 * a redirect, and then the registry's answer before it looks the domain up. Limits on redirects,
 * body size and time are tried at or around their edges.
 */
import { describe, expect, it } from 'vitest';
import type { FakeHandler } from '../../test/support/fakeReputationService.ts';
import {
  rdapDomainAnswer,
  registryHost,
  toRegistry,
} from '../../test/support/fakeSecondOpinion.ts';
import { clientWithShortLimits, useFakeServices } from '../../test/support/fakeServicesSuite.ts';
import { lookUpRegistryRecord, rdapMaxBodyBytes } from './registryRecord.ts';

const domain = 'asked.test';
const registered = new Date('2026-12-10T08:30:00Z');
/**
 * The double space and the trailing newline are deliberate: the lookup must collapse whitespace
 * and trim the name.
 */
const record = rdapDomainAnswer(domain, {
  registeredAt: registered,
  registrar: 'مسجل  النطاقات\n',
});

/** A chain of `hops` redirects on the bootstrap host before the registry. */
function chain(hops: number): FakeHandler {
  return (request) => {
    // The base serves only to parse a relative path; a first request has no `hop` and counts as 0.
    const n = Number(new URL(request.path, 'https://x').searchParams.get('hop') ?? 0);
    // The hand-over to the registry is itself one of the `hops`. With 3, the requests for hop 0
    // and hop 1 redirect here and hop 2 redirects to the registry, which is exactly the allowed 3;
    // with 4, one redirect is too many.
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
    // The `accept` header has to survive the redirect to another host.
    expect(services.fake.requests.map((r) => [r.host, r.path, r.headers.accept])).toEqual([
      ['rdap.org', `/domain/${domain}`, 'application/rdap+json'],
      [registryHost, `/domain/${domain}`, 'application/rdap+json'],
    ]);
  });

  // Columns are the bootstrap's answer, the registry's answer and the expected fields. A missing
  // or unreadable date still gives `found` with null, because the JSON itself was an object. In
  // the size rows the wrapper `{"x":""}` takes 8 bytes, so a filler of the limit minus 8 lands
  // exactly on the limit and minus 7 goes one byte past it.
  it.each<[string, FakeHandler, FakeHandler, object]>([
    ['no RDAP service for the zone', { status: 404, body: '' }, {}, { reason: 'noRecord' }],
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
      `a body of exactly ${rdapMaxBodyBytes} bytes`,
      toRegistry(domain),
      { status: 200, body: `{"x":"${'a'.repeat(rdapMaxBodyBytes - 8)}"}` },
      { kind: 'found', registeredAt: null, registrar: null },
    ],
    [
      `a body one byte over ${rdapMaxBodyBytes} bytes`,
      toRegistry(domain),
      { status: 200, body: `{"x":"${'a'.repeat(rdapMaxBodyBytes - 7)}"}` },
      { reason: 'failed' },
    ],
    ['a registry that hangs', toRegistry(domain), { action: 'hang' }, { reason: 'failed' }],
  ])('%s', async (_, bootstrap, registry, expected) => {
    services.fake.secondOpinion.setBootstrap(domain, bootstrap);
    services.fake.secondOpinion.setRegistry(domain, registry);
    // The short limit keeps the hanging registry from holding the test for the default 5 s.
    const result = await lookUpRegistryRecord(domain, services.http, { timeoutMs: 500 });
    // `unknown` is the default kind; rows that expect `found` override it through the spread.
    expect(result).toMatchObject({ kind: 'unknown', ...expected });
  });

  it('gives the whole lookup 5 s, then says unknown', async () => {
    const { http, asked } = clientWithShortLimits(services.fake);
    services.fake.secondOpinion.setBootstrap(domain, toRegistry(domain));
    services.fake.secondOpinion.setRegistry(domain, { action: 'hang' });
    try {
      expect(await lookUpRegistryRecord(domain, http)).toMatchObject({ reason: 'failed' });
      // One entry, although two hosts are asked: the lookup makes a single `get` call, whose limit
      // covers its redirects.
      expect(asked).toEqual([5000]);
    } finally {
      // This client belongs to the test, so it is closed here even when an expectation fails.
      http.close();
    }
  });
});
