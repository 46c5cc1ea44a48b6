/*
 * Runs the shared transport behaviour suite against the undici transport, then tests what is
 * particular to Node: parsing `--connect-to` values, turning socket and TLS errors into stable
 * codes, and refusing destinations that are not public. The failure tests share one fake service
 * and reach it through its own connect rules. The destination tests use a plain loopback server
 * instead, whose hit counter shows whether a request really arrived.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type HttpClient, HttpRequestError } from '../src/scan/http.ts';
import { type FakeServices, startFakeServices } from '../test/support/fakeReputationService.ts';
import { describeTransportBehaviour } from '../test/support/transportBehaviour.ts';
import {
  createNodeHttpClient,
  createNodeHttpTransport,
  parseConnectTo,
} from './nodeHttpTransport.ts';

describeTransportBehaviour('undici', (env) =>
  createNodeHttpTransport({ connectTo: env.connectTo, extraCaPem: [env.caPem] }),
);

describe('parseConnectTo', () => {
  it.each([
    ['www.urlvoid.com:443:127.0.0.1:8443', ['www.urlvoid.com', '443', '127.0.0.1', '8443']],
    ['::127.0.0.1:8443', ['', '', '127.0.0.1', '8443']],
    ['Some-Site.TEST:443::9000', ['some-site.test', '443', '', '9000']],
    ['a.test:443:[::1]:8443', ['a.test', '443', '::1', '8443']],
  ])('%s', (value, [host, port, toHost, toPort]) => {
    expect(parseConnectTo(value)).toEqual({ host, port, toHost, toPort });
  });

  // In order: only three fields; a port that is not digits; a fourth field that takes the whole
  // rest, `2:c`, and so is no port; and a single empty field.
  it.each(['a.test:443:b.test', 'a.test:https:b.test:443', 'a:1:b:2:c', ''])(
    'refuses %j',
    (value) => {
      expect(() => parseConnectTo(value)).toThrow(/--connect-to/);
    },
  );
});

describe('Node failure codes', () => {
  let fake: FakeServices;
  beforeAll(async () => {
    fake = await startFakeServices();
    fake.setSite('reset.test', { action: 'reset' });
  });
  afterAll(() => fake.close());

  it.each([
    ['reset.test', 'CONNECTION_RESET'],
    ['refused.test', 'CONNECTION_REFUSED'],
    ['bad-tls.test', 'TLS_FAILED'],
    ['nowhere.invalid', 'NAME_NOT_RESOLVED'],
  ])('%s gives %s', async (host, code) => {
    // The rule for `nowhere.invalid` leaves both ports empty, so it matches any port and keeps
    // 443. Being mapped, the name skips the public address check, and the failure comes from the
    // socket's own lookup.
    const client = createNodeHttpClient({
      // A name with an empty label fails inside the resolver, so this asks no DNS server: the
      // tests stay off the network, and quick where DNS is blocked rather than absent.
      connectTo: host === 'nowhere.invalid' ? ['nowhere.invalid::no..such.name:'] : fake.connectTo,
      extraCaPem: [fake.caPem],
    });
    // The rejection becomes a plain value to inspect. Closing has to wait for it, since `close`
    // destroys the agent with a `CLOSED` error.
    const error = await client.get(`https://${host}/`, { headers: new Map() }).catch((e) => e);
    client.close();
    expect(error).toBeInstanceOf(HttpRequestError);
    expect(error.code).toBe(code);
  });

  // The first case runs into undici's headers timeout and the second into its body timeout;
  // `idleReadTimeoutMs` sets both, and both map to `READ_TIMEOUT`.
  it.each([
    ['no answer', { action: 'hang' as const }],
    ['a body that stops', { status: 200, body: 'x', action: 'stall-body' as const }],
  ])('a silent peer (%s) is given up after the idle read time', async (_, reply) => {
    fake.setSite('silent.test', reply);
    const client = createNodeHttpClient({
      connectTo: fake.connectTo,
      extraCaPem: [fake.caPem],
      idleReadTimeoutMs: 200,
    });
    const error = await client.get('https://silent.test/', { headers: new Map() }).catch((e) => e);
    client.close();
    expect(error.code).toBe('READ_TIMEOUT');
  });

  it('does not trust the test CA unless told to', async () => {
    const client = createNodeHttpClient({ connectTo: fake.connectTo });
    const error = await client
      .get('https://some-site.test/', { headers: new Map() })
      .catch((e) => e);
    client.close();
    expect(error.code).toBe('TLS_FAILED');
  });
});

describe('Node transport: only public destinations', () => {
  // A service on loopback that counts what reaches it.
  let local: Server;
  let localPort: number;
  // Shared by the tests below, so each one sets it back to 0 first.
  let hits = 0;
  beforeAll(async () => {
    local = createServer((_req, res) => {
      hits++;
      res.end('secret');
    });
    // Port 0 lets the system pick a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((done) => local.listen(0, '127.0.0.1', done));
    localPort = (local.address() as AddressInfo).port;
  });
  afterAll(() => new Promise((done) => local.close(done)));
  const get = (client: HttpClient, url: string) =>
    client.get(url, { headers: new Map() }).catch((e: unknown) => e);

  it('connects to the address it checked, not to what a second lookup answers', async () => {
    hits = 0;
    // 192.0.2.1 (a documentation address) passes the check and leads nowhere.
    const asked: string[] = [];
    const client = createNodeHttpClient({
      connectTimeoutMs: 300,
      // The name is pushed before the length is tested, so the first call answers the public
      // address and a second would answer loopback, where `hits` would count the request.
      lookup: async (hostname) => {
        asked.push(hostname);
        return asked.length === 1 ? ['192.0.2.1'] : ['127.0.0.1'];
      },
    });
    const error = await get(client, `http://rebind.test:${localPort}/admin`);
    client.close();
    expect(error).toBeInstanceOf(HttpRequestError);
    // How the dead address fails depends on the network, so the test only rules out a refusal.
    expect((error as HttpRequestError).code).not.toBe('DESTINATION_REFUSED');
    expect(asked).toEqual(['rebind.test']);
    expect(hits).toBe(0);
  });

  it('refuses a name whose answers hold a loopback address after a public one', async () => {
    hits = 0;
    const client = createNodeHttpClient({
      lookup: async () => ['93.184.215.14', '127.0.0.1'],
    });
    const error = await get(client, `http://mixed.test:${localPort}/`);
    client.close();
    expect(error).toMatchObject({
      code: 'DESTINATION_REFUSED',
      refused: { address: '127.0.0.1', range: 'loopback', embeddedIn: null },
      message:
        'mixed.test (127.0.0.1) is a loopback address, and the scan connects only to public ones',
    });
    expect(hits).toBe(0);
  });

  it('goes where a --connect-to rule the user wrote sends it, loopback included', async () => {
    hits = 0;
    // Throws so that resolving a mapped name would fail the test.
    const lookup = async (): Promise<string[]> => {
      throw new Error('a mapped name is not looked up');
    };
    // The first rule maps a name to loopback. The second names the loopback address itself and,
    // with empty targets, keeps address and port; because its host equals the address in the URL,
    // the literal check is skipped.
    for (const rule of [`named.test::127.0.0.1:${localPort}`, `127.0.0.1:${localPort}::`]) {
      const client = createNodeHttpClient({ connectTo: [rule], lookup });
      const target = rule.startsWith('named') ? 'named.test' : '127.0.0.1';
      const reply = await client.get(`http://${target}:${localPort}/`, { headers: new Map() });
      client.close();
      expect(reply.bodyText).toBe('secret');
    }
    expect(hits).toBe(2);
  });
});
