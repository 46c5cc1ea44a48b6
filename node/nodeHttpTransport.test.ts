import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HttpRequestError } from '../src/scan/http.ts';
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
    const client = createNodeHttpClient({
      // A name with an empty label fails inside the resolver, so this asks no DNS server: the
      // tests stay off the network, and quick where DNS is blocked rather than absent.
      connectTo: host === 'nowhere.invalid' ? ['nowhere.invalid::no..such.name:'] : fake.connectTo,
      extraCaPem: [fake.caPem],
    });
    const error = await client.get(`https://${host}/`, { headers: new Map() }).catch((e) => e);
    client.close();
    expect(error).toBeInstanceOf(HttpRequestError);
    expect(error.code).toBe(code);
  });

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
