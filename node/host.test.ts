import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bridgePath, bridgeTokenHeader } from '../src/platform/bridgeProtocol.ts';
import { createHostHttpTransport } from '../src/platform/hostHttpTransport.ts';
import { createHttpClient, HttpRequestError } from '../src/scan/http.ts';
import { type FakeServices, startFakeServices } from '../test/support/fakeReputationService.ts';
import { describeTransportBehaviour } from '../test/support/transportBehaviour.ts';
import { type RunningHost, startHost } from './host.ts';

// The page's transport through a real host over real sockets: the same table as every transport.
let behaviourHost: Promise<RunningHost> | undefined;
afterAll(async () => {
  await (await behaviourHost)?.close();
});
describeTransportBehaviour('browser host bridge', async (env) => {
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
  const bridge = () => `${host.url}${bridgePath.slice(1)}`;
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

  it.each<[string, unknown, Record<string, string>, number]>([
    ['no token', { method: 'GET', url: 'https://a.test/' }, { [bridgeTokenHeader]: '' }, 403],
    ['a wrong token', { method: 'GET', url: 'https://a.test/' }, { [bridgeTokenHeader]: 'x' }, 403],
    [
      'another origin',
      { method: 'GET', url: 'https://a.test/' },
      { origin: 'http://evil.test' },
      403,
    ],
    ['a method other than GET and POST', { method: 'PUT', url: 'https://a.test/' }, {}, 400],
    ['a non-http address', { method: 'GET', url: 'file:///etc/passwd' }, {}, 400],
    ['a relative address', { method: 'GET', url: '/admin' }, {}, 400],
    ['a GET with a body', { method: 'GET', url: 'https://a.test/', body: 'eA==' }, {}, 400],
    [
      'headers that are not pairs',
      { method: 'GET', url: 'https://a.test/', headers: ['a'] },
      {},
      400,
    ],
  ])('refuses a hop with %s and sends nothing upstream', async (_, body, headers, status) => {
    fake.reset();
    const answer = await hop(body, headers);
    expect(answer.status).toBe(status);
    expect(fake.requests).toHaveLength(0);
  });

  it('answers only to its own name (no DNS rebinding)', async () => {
    const { request } = await import('node:http');
    const status = await new Promise<number>((done, fail) => {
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
});
