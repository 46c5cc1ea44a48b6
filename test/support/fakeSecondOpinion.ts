/**
 * The fake second-opinion services, answered by the same HTTPS server as the fake reputation
 * service: both DNS-over-HTTPS resolvers (JSON API), the RDAP bootstrap service and one registry
 * RDAP server it redirects to.
 *
 * A domain nobody set gets a SERVFAIL from both resolvers and a 503 from the bootstrap service,
 * so its scan learns nothing and its report reads as it did before these services existed.
 * Built-in domains: `blocked-site.test` (filtered 0.0.0.0, a real address unfiltered),
 * `unlisted-site.test` (both give the same address), `no-such-name.test` (NXDOMAIN on both) and
 * `young-site.test` (listed nowhere; the registry dates it 10 days before the request, with a
 * registrar, behind one redirect) and `no-rdap.test` (the bootstrap service knows no RDAP server
 * for it: 404).
 */
import type { FakeHandler, FakeReply, RecordedRequest } from './fakeReputationService.ts';

export const filteringResolverHost = 'security.cloudflare-dns.com';
export const unfilteredResolverHost = 'cloudflare-dns.com';
export const rdapBootstrapHost = 'rdap.org';
export const registryHost = 'rdap.registry.test';

export const secondOpinionHosts: ReadonlySet<string> = new Set([
  filteringResolverHost,
  unfilteredResolverHost,
  rdapBootstrapHost,
  registryHost,
]);

/** Both resolvers' answers for one domain; a missing one is a SERVFAIL. */
export interface DnsScenario {
  filtered?: FakeHandler;
  unfiltered?: FakeHandler;
}

/** A DoH JSON answer with `Status` and one A record per address. */
export function dnsAnswer(domain: string, status: number, addresses: string[] = []): FakeReply {
  return {
    status: 200,
    headers: { 'content-type': 'application/dns-json' },
    body: JSON.stringify({
      Status: status,
      TC: false,
      RD: true,
      RA: true,
      Question: [{ name: `${domain}.`, type: 1 }],
      Answer: addresses.map((data) => ({ name: `${domain}.`, type: 1, TTL: 300, data })),
    }),
  };
}

/** A registry's RDAP domain answer (RFC 9083) with a registration event and a registrar. */
export function rdapDomainAnswer(
  domain: string,
  facts: { registeredAt?: Date; registrar?: string },
): FakeReply {
  const events = [
    ...(facts.registeredAt === undefined
      ? []
      : [{ eventAction: 'registration', eventDate: facts.registeredAt.toISOString() }]),
    { eventAction: 'expiration', eventDate: '2099-01-01T00:00:00Z' },
  ];
  const entities =
    facts.registrar === undefined
      ? []
      : [
          {
            objectClassName: 'entity',
            roles: ['registrar'],
            vcardArray: [
              'vcard',
              [
                ['version', {}, 'text', '4.0'],
                ['fn', {}, 'text', facts.registrar],
              ],
            ],
          },
        ];
  return {
    status: 200,
    headers: { 'content-type': 'application/rdap+json' },
    body: JSON.stringify({ objectClassName: 'domain', ldhName: domain, events, entities }),
  };
}

/** The bootstrap service's answer sending a domain on to the fake registry. */
export function toRegistry(domain: string): FakeReply {
  return { status: 302, headers: { location: `https://${registryHost}/domain/${domain}` } };
}

const dayMs = 86_400_000;

const builtInDns: Record<string, DnsScenario> = {
  'blocked-site.test': {
    filtered: dnsAnswer('blocked-site.test', 0, ['0.0.0.0']),
    unfiltered: dnsAnswer('blocked-site.test', 0, ['203.0.113.66']),
  },
  'unlisted-site.test': {
    filtered: dnsAnswer('unlisted-site.test', 0, ['203.0.113.20']),
    unfiltered: dnsAnswer('unlisted-site.test', 0, ['203.0.113.20']),
  },
  'no-such-name.test': {
    filtered: dnsAnswer('no-such-name.test', 3),
    unfiltered: dnsAnswer('no-such-name.test', 3),
  },
  'young-site.test': {
    filtered: dnsAnswer('young-site.test', 0, ['203.0.113.30']),
    unfiltered: dnsAnswer('young-site.test', 0, ['203.0.113.30']),
  },
};

/** What the bootstrap service answers per domain (a redirect for the ones the registry holds). */
const builtInBootstrap: Record<string, FakeHandler> = {
  'young-site.test': toRegistry('young-site.test'),
  'no-rdap.test': { status: 404, body: '' },
};

const builtInRegistry: Record<string, FakeHandler> = {
  'young-site.test': () =>
    rdapDomainAnswer('young-site.test', {
      registeredAt: new Date(Date.now() - 10 * dayMs),
      registrar: 'Example Registrar, Inc.',
    }),
};

export interface SecondOpinionFake {
  reply(request: RecordedRequest): FakeReply;
  setDns(domain: string, scenario: DnsScenario): void;
  /** The bootstrap service's answer for a domain (`toRegistry(domain)` to pass it on). */
  setBootstrap(domain: string, handler: FakeHandler): void;
  /** The fake registry's answer for a domain. */
  setRegistry(domain: string, handler: FakeHandler): void;
  reset(): void;
}

export function createSecondOpinionFake(): SecondOpinionFake {
  let dns = new Map<string, DnsScenario>();
  let bootstrap = new Map<string, FakeHandler>();
  let registry = new Map<string, FakeHandler>();
  const resolve = (handler: FakeHandler | undefined, request: RecordedRequest) =>
    typeof handler === 'function' ? handler(request) : handler;
  const notFound: FakeReply = {
    status: 404,
    headers: { 'content-type': 'application/rdap+json' },
    body: JSON.stringify({ errorCode: 404, title: 'Not Found' }),
  };

  return {
    reply(request) {
      const url = new URL(request.path, `https://${request.host}`);
      if (request.host === filteringResolverHost || request.host === unfilteredResolverHost) {
        const domain = url.searchParams.get('name') ?? '';
        if (url.pathname !== '/dns-query') return { status: 404, body: 'not here' };
        const scenario = dns.get(domain) ?? builtInDns[domain] ?? {};
        const handler =
          request.host === filteringResolverHost ? scenario.filtered : scenario.unfiltered;
        return resolve(handler, request) ?? dnsAnswer(domain, 2);
      }
      const domain = /^\/domain\/([^/?]+)$/.exec(url.pathname)?.[1] ?? '';
      if (request.host === rdapBootstrapHost) {
        return (
          resolve(bootstrap.get(domain) ?? builtInBootstrap[domain], request) ?? {
            status: 503,
            body: 'unavailable',
          }
        );
      }
      return resolve(registry.get(domain) ?? builtInRegistry[domain], request) ?? notFound;
    },
    setDns(domain, scenario) {
      dns.set(domain, scenario);
    },
    setBootstrap(domain, handler) {
      bootstrap.set(domain, handler);
    },
    setRegistry(domain, handler) {
      registry.set(domain, handler);
    },
    reset() {
      dns = new Map();
      bootstrap = new Map();
      registry = new Map();
    },
  };
}
