// The behaviour every transport must show once wrapped by `createHttpClient`, run against the
// fake services over real sockets. Each platform's transport test calls it with its factory.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  createHttpClient,
  type HttpClient,
  HttpRequestError,
  type HttpTransport,
} from '../../src/scan/http.ts';
import type { RefusedRange } from '../../src/shared/refusedDestination.ts';
import { type FakeServices, startFakeServices } from './fakeReputationService.ts';

export interface TransportTestEnv {
  port: number;
  caPem: string;
  caFile: string;
  /** `--connect-to` values that send every https name to the fake services. */
  connectTo: string[];
}

const noHeaders = { headers: new Map<string, string>() };
const site = 'https://behaviour.test';

async function failure(promise: Promise<unknown>): Promise<HttpRequestError> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(HttpRequestError);
  expect((error as HttpRequestError).message).not.toBe('');
  return error as HttpRequestError;
}

const bytes = (...values: number[]) => new Uint8Array(values);
const utf8 = (text: string) => new TextEncoder().encode(text);

export function describeTransportBehaviour(
  name: string,
  makeTransport: (env: TransportTestEnv) => HttpTransport | Promise<HttpTransport>,
): void {
  describe(`${name}: shared HTTP behaviour`, () => {
    let fake: FakeServices;
    let client: HttpClient;
    const newClient = async (maxBodyBytes?: number) =>
      createHttpClient(
        await makeTransport({
          port: fake.port,
          caPem: fake.caPem,
          caFile: fake.caFile,
          connectTo: fake.connectTo,
        }),
        { maxBodyBytes },
      );
    const sitePaths = () => fake.requests.filter((r) => r.target === 'site').map((r) => r.path);

    beforeAll(async () => {
      fake = await startFakeServices();
      client = await newClient();
    });
    afterAll(async () => {
      client?.close();
      await fake?.close();
    });
    beforeEach(() => fake.reset());

    it.each([301, 302, 303, 307, 308])(
      'follows a GET answered %i to the final answer',
      async (status) => {
        fake.setSite('behaviour.test', { status, headers: { location: '/landed' } }, '/start');
        fake.setSite('behaviour.test', { status: 200, body: 'landed' }, '/landed');
        const reply = await client.get(`${site}/start`, noHeaders);
        expect(reply).toMatchObject({ statusCode: 200, bodyText: 'landed' });
        expect(sitePaths()).toEqual(['/start', '/landed']);
      },
    );

    it.each(['GET', 'HEAD'] as const)(
      'hands a redirect back as the answer to a %s with redirects off, sent as that method',
      async (method) => {
        fake.setSite(
          'behaviour.test',
          { status: 301, headers: { location: '/next' }, body: 'moved' },
          '/short',
        );
        const options = { ...noHeaders, followRedirects: false };
        const reply = await (method === 'GET' ? client.get : client.head)(`${site}/short`, options);
        expect(reply.statusCode).toBe(301);
        expect(reply.headers.location).toBe('/next');
        expect(reply.bodyText).toBe(method === 'GET' ? 'moved' : '');
        const sent = fake.requests.filter((r) => r.target === 'site');
        expect(sent.map((r) => [r.method, r.path])).toEqual([[method, '/short']]);
      },
    );

    it('resolves a relative location against the current address, across hosts too', async () => {
      fake.setSite('behaviour.test', { status: 302, headers: { location: '../c?q=1' } }, '/a/b');
      fake.setSite(
        'behaviour.test',
        { status: 301, headers: { location: 'https://other.test/d' } },
        '/c?q=1',
      );
      fake.setSite('other.test', { status: 200, body: 'other' }, '/d');
      const reply = await client.get(`${site}/a/b`, noHeaders);
      expect(reply.bodyText).toBe('other');
      expect(fake.requests.map((r) => `${r.host}${r.path}`)).toEqual([
        'behaviour.test/a/b',
        'behaviour.test/c?q=1',
        'other.test/d',
      ]);
    });

    it.each([
      [5, 'completes'],
      [6, 'fails'],
    ])('a chain of %i redirects %s', async (hops, outcome) => {
      fake.setSite('behaviour.test', (request) => {
        const n = Number(request.path.slice(1));
        return n < hops
          ? { status: 302, headers: { location: `/${n + 1}` } }
          : { status: 200, body: `after ${n}` };
      });
      const reply = client.get(`${site}/0`, noHeaders);
      if (outcome === 'completes') {
        expect((await reply).bodyText).toBe('after 5');
      } else {
        expect((await failure(reply)).code).toBe('TOO_MANY_REDIRECTS');
        expect(sitePaths()).toHaveLength(6);
      }
    });

    it.each([
      [3, 'completes'],
      [4, 'fails'],
    ])('with a cap of 3 redirects, a chain of %i %s', async (hops, outcome) => {
      fake.setSite('behaviour.test', (request) => {
        const n = Number(request.path.slice(1));
        return n < hops
          ? { status: 302, headers: { location: `/${n + 1}` } }
          : { status: 200, body: `after ${n}` };
      });
      const reply = client.get(`${site}/0`, { ...noHeaders, maxRedirects: 3 });
      if (outcome === 'completes') expect((await reply).bodyText).toBe('after 3');
      else expect((await failure(reply)).code).toBe('TOO_MANY_REDIRECTS');
    });

    it('returns a 3xx without location, and every POST answer, as it is', async () => {
      fake.setSite('behaviour.test', { status: 302, body: 'nowhere' }, '/no-location');
      fake.setSite('behaviour.test', { status: 302, headers: { location: '/elsewhere' } }, '/form');
      expect(await client.get(`${site}/no-location`, noHeaders)).toMatchObject({
        statusCode: 302,
        bodyText: 'nowhere',
      });
      const posted = await client.post(`${site}/form`, 'a=1', noHeaders);
      expect(posted.statusCode).toBe(302);
      expect(posted.headers.location).toBe('/elsewhere');
      expect(sitePaths()).toEqual(['/no-location', '/form']);
    });

    it.each([404, 410, 500, 503])('completes an answer with status %i normally', async (status) => {
      fake.setSite('behaviour.test', { status, body: `status ${status}` });
      expect(await client.get(site, noHeaders)).toMatchObject({
        statusCode: status,
        bodyText: `status ${status}`,
      });
    });

    it('sends the caller headers in order and a POST body as UTF-8 with its content type unchanged', async () => {
      const headers = new Map([
        ['accept', 'text/html'],
        ['sec-ch-ua', '"Chromium";v="142"'],
        ['referer', `${site}/`],
        ['content-type', 'application/x-www-form-urlencoded'],
        ['origin', site],
      ]);
      await client.post(`${site}/`, 'site=é.test&go=Scan+Website', { headers });
      const [request] = fake.requests;
      const sent = request?.rawHeaders
        .map(([n, v]): [string, string] => [n.toLowerCase(), v])
        .filter(([n]) => headers.has(n));
      expect(sent).toEqual([...headers]);
      expect(request?.body).toBe('site=é.test&go=Scan+Website');
      expect(request?.headers['content-length']).toBe(
        String(utf8('site=é.test&go=Scan+Website').length),
      );
    });

    it('keeps no cookies, not even along a redirect chain', async () => {
      fake.setSite('behaviour.test', {
        status: 302,
        headers: { location: '/second', 'set-cookie': 'id=1; Path=/' },
      });
      fake.setSite('behaviour.test', { status: 200, headers: { 'set-cookie': 'id=2' } }, '/second');
      await client.get(site, noHeaders);
      await client.get(site, noHeaders);
      expect(fake.requests).toHaveLength(4);
      for (const request of fake.requests) expect(request.headers.cookie).toBeUndefined();
    });

    it('gives lower-case header names and reuses one connection per origin', async () => {
      fake.setSite('behaviour.test', { status: 200, headers: { 'X-Mixed-Case': 'yes' } });
      const first = await client.get(site, noHeaders);
      await client.get(site, noHeaders);
      expect(first.headers['x-mixed-case']).toBe('yes');
      expect(new Set(fake.requests.map((r) => r.connection)).size).toBe(1);
    });

    it.each<[string, string | undefined, Uint8Array, string]>([
      ['UTF-8', 'text/html; charset=utf-8', utf8('مرحبا é'), 'مرحبا é'],
      ['quoted upper-case UTF-8', 'text/html; Charset="UTF-8"', utf8('é'), 'é'],
      ['the utf8 alias', 'text/html;charset=utf8', utf8('é'), 'é'],
      ['ISO-8859-1', 'text/html; charset=ISO-8859-1', bytes(0xe9, 0x80, 0xff), 'é\u0080ÿ'],
      ['the latin1 alias', 'text/html; charset=latin1', bytes(0xe9), 'é'],
      ['the ISO_8859-1:1987 alias', 'text/html; charset=ISO_8859-1:1987', bytes(0xe9), 'é'],
      ['US-ASCII', 'text/plain; charset=US-ASCII', utf8('plain'), 'plain'],
      ['the ascii alias', 'text/plain; charset=ascii', utf8('plain'), 'plain'],
      ['no charset as Latin-1', 'text/html', utf8('é'), 'Ã©'],
      ['no content type as Latin-1', undefined, bytes(0xe9), 'é'],
      ['an unknown charset as Latin-1', 'text/html; charset=x-klingon', bytes(0xc3, 0xa9), 'Ã©'],
      ['JSON without charset as UTF-8', 'application/json', utf8('{"a":"é"}'), '{"a":"é"}'],
      ['RDAP JSON without charset as UTF-8', 'application/rdap+json', utf8('"é"'), '"é"'],
      ['DNS JSON without charset as UTF-8', 'application/dns-json', utf8('"é"'), '"é"'],
      ['a +json text type as Latin-1', 'text/x+json', utf8('é'), 'Ã©'],
      [
        'JSON with an unknown charset as Latin-1',
        'application/json; charset=x-klingon',
        utf8('é'),
        'Ã©',
      ],
    ])('decodes %s', async (_, contentType, body, text) => {
      fake.setSite('behaviour.test', {
        status: 200,
        body,
        headers: contentType ? { 'content-type': contentType } : {},
      });
      expect((await client.get(site, noHeaders)).bodyText).toBe(text);
    });

    it.each<[string, string, Uint8Array]>([
      ['UTF-8', 'text/html; charset=utf-8', bytes(0x3c, 0xff, 0x3e)],
      ['UTF-8 cut inside a sequence', 'text/html; charset=utf-8', bytes(0x61, 0xd8)],
      ['JSON without charset', 'application/json', bytes(0x22, 0xc3, 0x28, 0x22)],
      ['US-ASCII', 'text/plain; charset=us-ascii', bytes(0x61, 0xe9)],
    ])('fails a body that is invalid %s', async (_, contentType, body) => {
      fake.setSite('behaviour.test', {
        status: 200,
        body,
        headers: { 'content-type': contentType },
      });
      expect((await failure(client.get(site, noHeaders))).code).toBe('INVALID_BODY_ENCODING');
    });

    it.each(['/relative', 'ftp://behaviour.test/', 'not an address', 'behaviour.test'])(
      'refuses the address %j without sending anything',
      async (address) => {
        expect((await failure(client.get(address, noHeaders))).code).toBe('INVALID_URL');
        expect((await failure(client.post(address, '', noHeaders))).code).toBe('INVALID_URL');
        expect(fake.requests).toEqual([]);
      },
    );

    // A rule that maps every name does not map an address in the link: these would otherwise
    // reach the fake services, so an empty request log shows the refusal came first.
    it.each<[string, RefusedRange]>([
      ['https://127.0.0.1/admin', 'loopback'],
      ['http://[::1]:8080/', 'loopback'],
      ['http://0.0.0.0/', 'unspecified'],
      ['http://10.1.2.3/', 'private'],
      ['https://192.168.1.1/', 'private'],
      ['http://169.254.169.254/latest/meta-data/', 'linkLocal'],
      ['http://100.64.0.1/', 'carrierGradeNat'],
      ['https://[fd00::1]/', 'uniqueLocal'],
      ['http://255.255.255.255/', 'broadcast'],
      ['http://[ff02::1]/', 'multicast'],
      ['https://198.18.0.1/', 'benchmarking'],
      ['http://[::ffff:127.0.0.1]/', 'loopback'],
      ['https://[64:ff9b::a9fe:a9fe]/', 'linkLocal'],
      ['https://[2002:c0a8:101::]/', 'private'],
      ['http://[::ffff:0:7f00:1]/', 'loopback'],
      ['https://[64:ff9b:1::a00:1]/', 'localNat64'],
      ['http://[2001:0:4136:e378:8000:63bf:80ff:fffe]/', 'loopback'],
      ['http://192.0.0.1/', 'protocolAssignments'],
      ['http://240.1.2.3/', 'reserved'],
      ['http://[fec0::1]/', 'siteLocal'],
      ['http://2130706433/', 'loopback'],
      ['http://localhost:8080/admin', 'loopback'],
      ['https://router.localhost/', 'loopback'],
    ])(
      'refuses %s, asked directly or through a redirect, before sending',
      async (address, range) => {
        fake.setSite('behaviour.test', { status: 302, headers: { location: address } }, '/go');
        for (const asked of [address, `${site}/go`]) {
          const error = await failure(client.get(asked, noHeaders));
          expect(error.code).toBe('DESTINATION_REFUSED');
          expect(error.refused?.range).toBe(range);
        }
        expect(sitePaths()).toEqual(['/go']);
        expect(fake.requests).toHaveLength(1);
      },
    );

    it('fails a redirect to a non-http address', async () => {
      fake.setSite('behaviour.test', { status: 302, headers: { location: 'mailto:a@b.test' } });
      expect((await failure(client.get(site, noHeaders))).code).toBe('INVALID_URL');
    });

    describe('body cap', () => {
      const cap = 1024;
      it.each<[string, Record<string, string>, number, boolean]>([
        ['a declared length over the cap', {}, 5000, false],
        ['a chunked body over the cap', { 'transfer-encoding': 'chunked' }, 5000, false],
        ['a body of exactly the cap', {}, cap, true],
      ])('%s', async (_, headers, size, ok) => {
        const capped = await newClient(cap);
        fake.setSite('behaviour.test', { status: 200, body: 'x'.repeat(size), headers });
        const reply = capped.get(site, noHeaders);
        if (ok) expect((await reply).bodyText).toHaveLength(size);
        else {
          const error = await failure(reply);
          expect(error.code).toBe('BODY_TOO_LARGE');
          expect(error.message).toBe('response body exceeds 1 KiB');
        }
        capped.close();
      });

      it('a per-request cap wins over the client default, and discardBody keeps nothing', async () => {
        fake.setSite('behaviour.test', { status: 200, body: 'y'.repeat(3000) });
        expect((await failure(client.get(site, { ...noHeaders, maxBodyBytes: 2000 }))).code).toBe(
          'BODY_TOO_LARGE',
        );
        expect(await client.get(site, { ...noHeaders, discardBody: true })).toMatchObject({
          statusCode: 200,
          bodyText: '',
        });
      });
    });

    it.each<[string, () => void]>([
      ['no answer at all', () => fake.setSite('behaviour.test', { action: 'hang' })],
      [
        'a body that stops half-way',
        () => fake.setSite('behaviour.test', { status: 200, body: 'half', action: 'stall-body' }),
      ],
      [
        'a redirect chain whose last hop hangs',
        () => {
          fake.setSite('behaviour.test', { status: 302, headers: { location: '/hang' } });
          fake.setSite('behaviour.test', { action: 'hang' }, '/hang');
        },
      ],
    ])('the time limit ends a request with %s', async (_, arrange) => {
      arrange();
      const error = await failure(client.get(site, { ...noHeaders, timeoutMs: 300 }));
      expect(error.code).toBe('TIMEOUT');
    });

    it('close() fails the requests in flight and every later one', async () => {
      const closing = await newClient();
      fake.setSite('behaviour.test', { action: 'hang' });
      fake.setSite('other.test', { action: 'hang' });
      const inFlight = [
        closing.get(site, noHeaders),
        closing.post('https://other.test/', 'x', noHeaders),
      ];
      for (const request of inFlight) request.catch(() => {});
      while (fake.requests.length < 2) await new Promise((r) => setTimeout(r, 10));
      closing.close();
      for (const request of inFlight) expect((await failure(request)).code).toBe('CLOSED');
      expect((await failure(closing.get(site, noHeaders))).code).toBe('CLOSED');
    });

    it.each([
      ['a reset connection', 'reset.test'],
      ['a refused connection', 'refused.test'],
      ['a certificate for another name', 'bad-tls.test'],
    ])('fails with a description on %s', async (_, host) => {
      fake.setSite('reset.test', { action: 'reset' });
      await failure(client.get(`https://${host}/`, noHeaders));
    });
  });
}
