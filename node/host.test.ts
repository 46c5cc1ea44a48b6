/*
 * Runs the browser host on free ports and talks to it over real sockets, with fake services
 * standing in for the upstream sites. Requests reach the bridge either as hand-made posts, to test
 * its checks, or through the page's own transport, to test a whole scan request. `connectTo` rules
 * lead site names to the fake services, and the second group maps just one name so that other
 * destinations meet the address check. Each of the first two groups shares one host and one fake
 * between its tests, so sites and counters carry over unless a test sets them again.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createHostHttpTransport } from '../src/platform/hostHttpTransport.ts';
import { createHttpClient, HttpRequestError } from '../src/scan/http.ts';
import { bridgePath, bridgeTokenHeader } from '../src/shared/bridgeProtocol.ts';
import { type FakeServices, startFakeServices } from '../test/support/fakeReputationService.ts';
import { describeTransportBehaviour } from '../test/support/transportBehaviour.ts';
import { type RunningHost, startHost } from './host.ts';

// The page's transport through a real host over real sockets: the same table as every transport.
let behaviourHost: Promise<RunningHost> | undefined;
// The promise is undefined if no test asked for a host, hence the optional call.
afterAll(async () => {
  await (await behaviourHost)?.close();
});
describeTransportBehaviour('browser host bridge', async (env) => {
  // Stores the promise, not the host, so that calls made while it is still starting share it. The
  // rules and CA of the first `env` hold for the whole table.
  behaviourHost ??= startHost({ port: 0, connectTo: env.connectTo, extraCaPem: [env.caPem] });
  const host = await behaviourHost;
  return createHostHttpTransport({
    token: host.token,
    endpoint: `${host.url}${bridgePath.slice(1)}`,
  });
});

describe('browser host', () => {
  let fake: FakeServices;
  let host: RunningHost;
  // A function because `host` is set only in beforeAll. Both `host.url` and `bridgePath` have a
  // slash at the join, so one is cut off.
  const bridge = () => `${host.url}${bridgePath.slice(1)}`;
  // Sends a valid token and content type by default; `headers` is spread last, so a case can spoil
  // just one of them.
  const hop = (body: unknown, headers: Record<string, string> = {}) =>
    fetch(bridge(), {
      method: 'POST',
      headers: { 'content-type': 'application/json', [bridgeTokenHeader]: host.token, ...headers },
      body: JSON.stringify(body),
    });

  beforeAll(async () => {
    fake = await startFakeServices();
    host = await startHost({ port: 0, connectTo: fake.connectTo, extraCaPem: [fake.caPem] });
  });
  afterAll(async () => {
    await host?.close();
    await fake?.close();
  });

  it('hands its token to the page it serves, on every app address', async () => {
    for (const path of ['', 'splash', 'home']) {
      const html = await (await fetch(`${host.url}${path}`)).text();
      expect(html).toContain(`<meta name="bridge-token" content="${host.token}" />`);
    }
  });

  // Each row spoils one thing in an otherwise good hop. The 403 rows fail on the token or origin
  // before the body is read; the 400 rows come from parseHop. ` Host`, with its blank and capital,
  // is caught because names are trimmed and lower-cased before the comparison.
  it.each<[string, unknown, Record<string, string>, number]>([
    ['no token', { method: 'GET', url: 'https://a.test/' }, { [bridgeTokenHeader]: '' }, 403],
    ['a wrong token', { method: 'GET', url: 'https://a.test/' }, { [bridgeTokenHeader]: 'x' }, 403],
    [
      'another origin',
      { method: 'GET', url: 'https://a.test/' },
      { origin: 'http://evil.test' },
      403,
    ],
    ['a method other than GET, HEAD and POST', { method: 'PUT', url: 'https://a.test/' }, {}, 400],
    ["CONNECT, a proxy's method", { method: 'CONNECT', url: 'https://a.test/' }, {}, 400],
    ['a HEAD with a body', { method: 'HEAD', url: 'https://a.test/', body: 'eA==' }, {}, 400],
    ['a non-http address', { method: 'GET', url: 'file:///etc/passwd' }, {}, 400],
    ['a relative address', { method: 'GET', url: '/admin' }, {}, 400],
    ['a GET with a body', { method: 'GET', url: 'https://a.test/', body: 'eA==' }, {}, 400],
    [
      'headers that are not pairs',
      { method: 'GET', url: 'https://a.test/', headers: ['a'] },
      {},
      400,
    ],
    [
      'a host header of its own',
      { method: 'GET', url: 'https://a.test/', headers: [[' Host', 'admin.internal']] },
      {},
      400,
    ],
  ])('refuses a hop with %s and sends nothing upstream', async (_, body, headers, status) => {
    // Clears what earlier rows or tests sent, so the count below belongs to this hop alone.
    fake.reset();
    const answer = await hop(body, headers);
    expect(answer.status).toBe(status);
    expect(fake.requests).toHaveLength(0);
  });

  it('answers only to its own name (no DNS rebinding)', async () => {
    const { request } = await import('node:http');
    const status = await new Promise<number>((done, fail) => {
      // The port is the right one, so the name alone causes the refusal. The host check runs
      // before the path is looked at, so it covers the page as well as the bridge.
      request(host.url, { headers: { host: `rebound.test:${host.port}` } }, (res) => {
        res.resume();
        done(res.statusCode ?? 0);
      })
        .on('error', fail)
        .end();
    });
    expect(status).toBe(421);
  });

  it('drops the upstream request when the page aborts its hop', async () => {
    // One connection per origin: if the hanging hop stayed open upstream, the next request to
    // the same site would wait behind it and time out too.
    const client = createHttpClient(
      createHostHttpTransport({ token: host.token, endpoint: bridge() }),
    );
    const none = new Map<string, string>();
    fake.setSite('abort.test', { action: 'hang' });
    // Turns the rejection into a value to inspect; a reply that did arrive would fail the instance
    // check. At 300 ms the client gives up, its connection to the host closes, and handleHop
    // aborts the upstream request.
    const stuck = await client
      .get('https://abort.test/', { headers: none, timeoutMs: 300 })
      .catch((e) => e);
    expect(stuck).toBeInstanceOf(HttpRequestError);
    expect((stuck as HttpRequestError).code).toBe('TIMEOUT');
    fake.setSite('abort.test', { status: 200, body: 'ok' });
    const reply = await client.get('https://abort.test/', { headers: none, timeoutMs: 5000 });
    expect(reply.bodyText).toBe('ok');
    client.close();
  });

  // The limit is compared with `>`, so 4,194,304 bytes pass and 4,194,305 give 413. The padding is
  // spaces, which JSON allows after the object, and the text is ASCII, so its length equals its
  // size in bytes.
  it.each([
    ['exactly 4 MiB is relayed', 4 * 1024 * 1024, 200],
    ['one byte more is refused', 4 * 1024 * 1024 + 1, 413],
  ])('a bridge request of %s', async (_case, size, status) => {
    fake.setSite('small.test', { status: 200, body: 'ok' });
    const json = JSON.stringify({ method: 'GET', url: 'https://small.test/' });
    const answer = await fetch(bridge(), {
      method: 'POST',
      headers: { 'content-type': 'application/json', [bridgeTokenHeader]: host.token },
      body: json + ' '.repeat(size - json.length),
    });
    expect(answer.status).toBe(status);
  });

  it.each([
    ['a body of exactly 64 MiB is relayed', 64 * 1024 * 1024, undefined],
    ['one byte more fails, whatever the page asks', 64 * 1024 * 1024 + 1, 'BODY_TOO_LARGE'],
  ])('%s', async (_case, size, failure) => {
    // Chunked, so only the count of arriving bytes can stop it; dropped, so no 64 MiB comes back.
    fake.setSite('big.test', {
      status: 200,
      body: new Uint8Array(size),
      headers: { 'transfer-encoding': 'chunked' },
    });
    // The page asks for 2 ** 40 bytes, but parseHop takes the smaller of that and the host's cap,
    // 67,108,864 by default.
    const answer = await hop({
      method: 'GET',
      url: 'https://big.test/',
      maxBodyBytes: 2 ** 40,
      discardBody: true,
    });
    const reply: { status: number; failure?: { code: string } } = await answer.json();
    // Holds in both cases: the status is written before the body is read, so an oversized body can
    // only show as a `failure` at the end of the reply.
    expect(reply.status).toBe(200);
    expect(reply.failure?.code).toBe(failure);
  });
});

describe('browser host: no relay into this machine or its network', () => {
  let fake: FakeServices;
  let host: RunningHost;
  // A service on loopback that only local processes should reach; it counts what reaches it.
  let local: Server;
  let localPort: number;
  // Shared by the tests below, so each sets it to zero before its own request.
  let localHits = 0;
  const none = new Map<string, string>();

  beforeAll(async () => {
    fake = await startFakeServices();
    local = createServer((_req, res) => {
      localHits++;
      res.end('secret');
    });
    await new Promise<void>((done) => local.listen(0, '127.0.0.1', done));
    localPort = (local.address() as AddressInfo).port;
    // Named sites only: no catch-all rule, so every other name is resolved and checked.
    host = await startHost({
      port: 0,
      connectTo: [`hostile.test:443:127.0.0.1:${fake.port}`],
      extraCaPem: [fake.caPem],
    });
  });
  afterAll(async () => {
    await host?.close();
    await fake?.close();
    await new Promise((done) => local?.close(done));
  });
  // Gives a new client for each call; the test that takes it closes it.
  const client = () =>
    createHttpClient(
      createHostHttpTransport({ token: host.token, endpoint: `${host.url}${bridgePath.slice(1)}` }),
    );

  // The addresses are functions because `localPort` is not known when the table is built. In
  // `::ffff:7f00:1` the last 32 bits are 7f00 and 0001, that is 127.0 and 0.1, so it names
  // 127.0.0.1.
  it.each([
    ['a loopback address', () => `http://127.0.0.1:${localPort}/`, 'a loopback'],
    ['a name that resolves to loopback', () => `http://localhost:${localPort}/`, 'a loopback'],
    ['the IPv6 loopback', () => `http://[::1]:${localPort}/`, 'a loopback'],
    ['the unspecified address', () => `http://0.0.0.0:${localPort}/`, 'an unspecified'],
    [
      'a loopback address written as IPv4 in IPv6',
      () => `http://[::ffff:7f00:1]:${localPort}/`,
      'a loopback',
    ],
  ])('refuses a hop to %s and connects nowhere', async (_case, url, kind) => {
    localHits = 0;
    const http = client();
    const error = await http.get(url(), { headers: none }).catch((e: unknown) => e);
    http.close();
    expect(error).toBeInstanceOf(HttpRequestError);
    expect((error as HttpRequestError).code).toBe('DESTINATION_REFUSED');
    expect((error as HttpRequestError).message).toContain(`${kind} address`);
    expect(localHits).toBe(0);
  });

  it('refuses a redirect from a mapped site into loopback, and still relays the mapped site', async () => {
    localHits = 0;
    fake.setSite(
      'hostile.test',
      { status: 302, headers: { location: `http://localhost:${localPort}/admin` } },
      '/go',
    );
    fake.setSite('hostile.test', { status: 200, body: 'public page' }, '/');
    const http = client();
    const error = await http
      .get('https://hostile.test/go', { headers: none })
      .catch((e: unknown) => e);
    // The first hop is allowed, because a rule sends hostile.test to the fake. The redirect is a
    // new hop to localhost, which no rule covers, so the address check refuses it.
    expect((error as HttpRequestError).code).toBe('DESTINATION_REFUSED');
    expect(localHits).toBe(0);
    // The fake is on loopback too, so this shows that a rule exempts its own destination, and that
    // the client still works after a refusal.
    expect((await http.get('https://hostile.test/', { headers: none })).bodyText).toBe(
      'public page',
    );
    http.close();
  });

  it('forbids framing of the page it serves', async () => {
    const page = await fetch(host.url);
    expect(page.headers.get('content-security-policy')).toBe("frame-ancestors 'none'");
    expect(page.headers.get('x-frame-options')).toBe('DENY');
  });
});

describe('browser host --dev', () => {
  it("lets no other origin read Vite's modules; its own page needs no CORS", async () => {
    const host = await startHost({ port: 0, dev: true });
    try {
      // The first origin is on localhost, the kind Vite lets in by default; the second is foreign.
      // Neither may get the header.
      for (const origin of ['http://localhost:5173', 'http://evil.test']) {
        const module = await fetch(`${host.url}@vite/client`, { headers: { origin } });
        // Shows that the module really was served, so the missing header below does not come from
        // an error reply.
        expect(module.status).toBe(200);
        expect(module.headers.get('access-control-allow-origin')).toBeNull();
      }
      // In dev mode the page is built through Vite instead of read from `dist/`, so its framing
      // header is checked separately.
      const page = await fetch(host.url);
      expect(page.headers.get('x-frame-options')).toBe('DENY');
    } finally {
      // Also closes the Vite server that startHost created, even when an expectation fails.
      await host.close();
    }
  });
});
