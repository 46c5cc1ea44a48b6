/*
 * Runs the native HTTP transport against fakes, mostly through the client that createHttpClient
 * builds, so error codes and decoded text are checked as a caller gets them. The shared transport
 * behaviour suite comes first; the suites after it cover how answers are delivered, how failures
 * are mapped and requests abandoned, and who asks for gzip. The suites that talk to fake services
 * start them once and reset them before each test, because tests read the first recorded request.
 * The failure suite starts no services and passes small hand-written http and cookies objects
 * instead.
 */
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  createFakeCapacitor,
  type FakeCapacitor,
  NativeRejection,
} from '../../test/android/fakeCapacitorHttp.ts';
import { type FakeServices, startFakeServices } from '../../test/support/fakeReputationService.ts';
import { hostileDomains } from '../../test/support/hostileModes.ts';
import { describeTransportBehaviour } from '../../test/support/transportBehaviour.ts';
import { createHttpClient, type HttpClient, HttpRequestError } from '../scan/http.ts';
import { probeSite } from '../scan/siteProbe.ts';
import { createNativeHttpTransport } from './nativeHttpTransport.ts';

/**
 * The shared suite gets only the transport back from the factory below, so each fake is kept here
 * to be closed once the whole file has run.
 */
const fakes: FakeCapacitor[] = [];
afterAll(() => Promise.all(fakes.map((fake) => fake.close())));

describeTransportBehaviour('CapacitorHttp', (env) => {
  const fake = createFakeCapacitor(env);
  fakes.push(fake);
  return createNativeHttpTransport(fake.http, fake.cookies);
});

/**
 * The gzip cases depend on this map being empty: with no accept-encoding from the caller, the one
 * the server records was added further down.
 */
const noHeaders = { headers: new Map<string, string>() };
const site = 'https://native.test';
const utf8 = (text: string) => new TextEncoder().encode(text);

/**
 * A promise that fulfils is mapped to undefined, so a request that unexpectedly succeeds fails the
 * instanceof check instead of slipping through. That check is also what makes the cast on return
 * hold.
 */
async function failure(promise: Promise<unknown>): Promise<HttpRequestError> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(HttpRequestError);
  return error as HttpRequestError;
}

describe('CapacitorHttp transport: what the Android side does to answers', () => {
  let services: FakeServices;
  let fake: FakeCapacitor;
  let client: HttpClient;

  beforeAll(async () => {
    services = await startFakeServices();
    fake = createFakeCapacitor(services);
    // The short read limit keeps the hanging-server test quick, and the test of the native options
    // expects this same 300. The connect limit stays at the transport's default.
    client = createHttpClient(
      createNativeHttpTransport(fake.http, fake.cookies, { readTimeoutMs: 300 }),
    );
  });
  afterAll(async () => {
    client.close();
    await fake.close();
    await services.close();
  });
  beforeEach(() => services.reset());

  it('turns a base64 body with line breaks back into the exact bytes', async () => {
    // Because 7 shares no factor with 256, each run of 256 bytes holds every byte value once,
    // including many that are not valid UTF-8. The 3000 bytes make 4000 base64 characters, and the
    // transport must strip the line breaks before it measures and decodes them.
    const body = new Uint8Array(3000).map((_, i) => (i * 7) % 256);
    services.setSite('native.test', {
      status: 200,
      body,
      headers: { 'content-type': 'application/octet-stream' },
    });
    const reply = await client.get(site, noHeaders);
    expect(utf8(reply.bodyText).length).toBeGreaterThan(0);
    // Latin-1 is one byte per character, so the text is the bytes.
    expect(Uint8Array.from(reply.bodyText, (c) => c.charCodeAt(0))).toEqual(body);
  });

  // The rows walk the text branch of responseBody. Parsed JSON is written out again with
  // JSON.stringify, so the expected text equals the input only because the input is already
  // compact. In the last row 0xE9 is not UTF-8, reaches the transport as U+FFFD and is replaced by
  // 0xFF, which Latin-1 reads as "ÿ"; the original "é" cannot be recovered.
  it.each<[string, number, string, Uint8Array, string]>([
    [
      'a JSON object, delivered parsed',
      200,
      'application/json',
      utf8('{"b":[1,2],"a":"é"}'),
      '{"b":[1,2],"a":"é"}',
    ],
    [
      'a JSON array on a failing status',
      422,
      'application/json',
      utf8('[true,null]'),
      '[true,null]',
    ],
    [
      'an error page, delivered as text',
      503,
      'text/html; charset=utf-8',
      utf8('<p>مشغول</p>'),
      '<p>مشغول</p>',
    ],
    [
      'an error page that is not valid UTF-8, read in Latin-1',
      500,
      'text/html; charset=iso-8859-1',
      new Uint8Array([0x61, 0xe9]),
      'aÿ',
    ],
  ])('%s', async (_, status, contentType, body, text) => {
    services.setSite('native.test', { status, body, headers: { 'content-type': contentType } });
    // A status of 422, 500 or 503 still counts as an answer, so get resolves with it rather than
    // rejecting.
    expect(await client.get(site, noHeaders)).toMatchObject({ statusCode: status, bodyText: text });
  });

  it('still fails a text-delivered body that claims UTF-8 and is not', async () => {
    services.setSite('native.test', {
      status: 500,
      body: new Uint8Array([0x3c, 0xff, 0x3e]),
      headers: { 'content-type': 'text/html; charset=utf-8' },
    });
    // The 0xFF arrives as U+FFFD and textBytes puts 0xFF back, giving 3C FF 3E again. Encoding
    // U+FFFD as it stands would give valid UTF-8 and hide the damage.
    expect((await failure(client.get(site, noHeaders))).code).toBe('INVALID_BODY_ENCODING');
  });

  it('gives lower-case names without the X-Android entries', async () => {
    services.setSite('native.test', {
      status: 200,
      body: 'ok',
      headers: { 'X-Powered-By': 'Fake', 'Content-Type': 'text/plain' },
    });
    const reply = await client.get(site, noHeaders);
    expect(reply.headers).toMatchObject({ 'x-powered-by': 'Fake', 'content-type': 'text/plain' });
    // Filtering for offending names, rather than testing for a boolean, makes a failed run print
    // which headers got through.
    expect(Object.keys(reply.headers).filter((name) => /[A-Z]|^x-android-/.test(name))).toEqual([]);
  });

  it('always asks for no redirects, both time limits and base64 bodies', async () => {
    services.setSite('native.test', { status: 200, body: 'ok' });
    // The fake lives for the whole suite, so without emptying the list calls[0] would belong to an
    // earlier test.
    fake.calls.length = 0;
    await client.get(site, noHeaders);
    expect(fake.calls[0]).toMatchObject({
      disableRedirects: true,
      connectTimeout: expect.any(Number),
      readTimeout: 300,
      responseType: 'arraybuffer',
    });
  });

  it('fails a server that stops answering through the read time limit, naming the exception', async () => {
    services.setSite('native.test', { action: 'hang' });
    const error = await failure(client.get(site, noHeaders));
    // Both time limits raise the same exception class; the message "timeout" does not contain
    // "connect", so codeForException takes it for the read limit.
    expect(error.code).toBe('READ_TIMEOUT');
    expect(error.message).toBe('timeout (SocketTimeoutException)');
  });

  it('keeps the Java message and exception class of a refused connection', async () => {
    const error = await failure(client.get('https://refused.test/', noHeaders));
    expect(error.code).toBe('CONNECTION_REFUSED');
    expect(error.message).toMatch(/^Failed to connect to refused\.test\/.* \(ConnectException\)$/);
  });

  it('sends a body without a content type as text instead of letting it vanish', async () => {
    // The transport adds the missing content type to the record it builds for the native call, not
    // to the caller's map. Both sides of the "=" must survive decoding to text and encoding back
    // to UTF-8.
    await client.post(`${site}/`, 'a=é', noHeaders);
    const [request] = services.requests;
    expect(request?.body).toBe('a=é');
    expect(request?.headers['content-type']).toBe('text/plain;charset=UTF-8');
  });
});

describe('CapacitorHttp transport: failures and abandoning', () => {
  const rejecting = (error: unknown) => ({ request: () => Promise.reject(error) });
  // Clearing has to succeed here, since exchange awaits it first and would otherwise fail before
  // the request is made.
  const cookies = { clearCookies: async () => {} };

  // Class name, message and expected code. The message decides the second row, where "connect"
  // selects CONNECT_TIMEOUT; the SSL prefix decides the third; the last matches no class or
  // pattern and falls back to NETWORK.
  it.each<[string, string, string]>([
    [
      'UnknownHostException',
      'Unable to resolve host "x.test": No address associated with hostname',
      'NAME_NOT_RESOLVED',
    ],
    [
      'SocketTimeoutException',
      'failed to connect to x.test/10.0.0.1 (port 443) after 10000ms',
      'CONNECT_TIMEOUT',
    ],
    [
      'SSLHandshakeException',
      'java.security.cert.CertPathValidatorException: Trust anchor for certification path not found.',
      'TLS_FAILED',
    ],
    ['SocketException', 'Connection reset', 'CONNECTION_RESET'],
    [
      'UnknownServiceException',
      'CLEARTEXT communication to x.test not permitted by network security policy',
      'NETWORK',
    ],
  ])('%s becomes %s with message and class kept', async (exceptionClass, message, code) => {
    const transport = createNativeHttpTransport(
      rejecting(new NativeRejection(message, exceptionClass)),
      cookies,
    );
    const error = await failure(createHttpClient(transport).get(site, noHeaders));
    expect(error.code).toBe(code);
    expect(error.message).toBe(`${message} (${exceptionClass})`);
  });

  it('joins names that differ only in case, after the native side joined repeats', async () => {
    // The entries are joined in the order they stand, so "a, b" followed by "c" gives "a, b, c".
    // The exact comparison below also proves that the X-Android entry is dropped.
    const headers = { 'X-Dup': 'a, b', 'x-dup': 'c', 'X-Android-Sent-Millis': '1', Vary: 'Accept' };
    const http = { request: async () => ({ status: 200, headers, data: '', url: site }) };
    const reply = await createHttpClient(createNativeHttpTransport(http, cookies)).get(
      site,
      noHeaders,
    );
    expect(reply.headers).toEqual({ 'x-dup': 'a, b, c', vary: 'Accept' });
  });

  it('abandons a request whose time runs out and ignores its late answer', async () => {
    let answer: (response: { status: number; headers: object; data: string; url: string }) => void =
      () => {};
    const http = {
      request: () =>
        new Promise<{ status: number; headers: object; data: string; url: string }>((resolve) => {
          // Keeping the resolver lets the test answer after the time limit has passed. The request
          // is made as soon as clearCookies resolves, long before the 20 ms are up.
          answer = resolve;
        }),
    };
    const client = createHttpClient(createNativeHttpTransport(http as never, cookies));
    const error = await failure(client.get(site, { ...noHeaders, timeoutMs: 20 }));
    expect(error.code).toBe('TIMEOUT');
    // The late answer lets exchange run to its end. The promise from send is already rejected by
    // then, so running finish and resolve again changes nothing.
    answer({ status: 200, headers: {}, data: '', url: site });
  });

  it("clears the asked origin's cookies before every hop and fails the request if it cannot", async () => {
    // Both stubs write to this one list, so it shows the order between clearing and requesting,
    // not just that both happened.
    const order: string[] = [];
    const http = {
      request: async (options: { url: string }) => {
        order.push(`request ${options.url}`);
        // Only the first hop redirects. The client then sends the second hop through the same
        // transport, which clears cookies again for the new origin.
        const redirect = options.url.endsWith('/start');
        const headers: Record<string, string> = redirect
          ? { Location: 'https://other.test:8443/next?q=1' }
          : {};
        return { status: redirect ? 302 : 200, headers, data: '', url: options.url };
      },
    };
    const clearing = {
      clearCookies: async ({ url }: { url?: string }) => void order.push(`clear ${url}`),
    };
    await createHttpClient(createNativeHttpTransport(http, clearing)).get(
      `${site}/start`,
      noHeaders,
    );
    expect(order).toEqual([
      'clear https://native.test/',
      'request https://native.test/start',
      'clear https://other.test:8443/',
      'request https://other.test:8443/next?q=1',
    ]);

    const stuck = { clearCookies: () => Promise.reject(new Error('no store')) };
    const error = await failure(
      createHttpClient(createNativeHttpTransport(http, stuck)).get(site, noHeaders),
    );
    expect(error.message).toMatch(/cookies before the request.*no store/);
    // Still the four entries from the first run: when clearing failed, the request was not sent.
    expect(order).toHaveLength(4);
  });
});

describe('CapacitorHttp transport: compression the Android stack adds by itself', () => {
  let services: FakeServices;
  let fake: FakeCapacitor;
  let client: HttpClient;

  beforeAll(async () => {
    services = await startFakeServices();
    fake = createFakeCapacitor(services);
    client = createHttpClient(createNativeHttpTransport(fake.http, fake.cookies));
  });
  afterAll(async () => {
    client.close();
    await fake.close();
    await services.close();
  });
  beforeEach(() => services.reset());

  it('the probe asks for no compression, so a gzip bomb arrives as its 1 MB and the site answers', async () => {
    // Android's HTTP stack adds gzip and unpacks the answer by itself only when the caller sets no
    // accept-encoding. The probe's "identity" turns that off, so the body is not inflated.
    const probed = await probeSite(hostileDomains.gzipBomb, client, { log: () => {} });
    expect(probed.outcome).toMatchObject({ kind: 'answered', statusCode: 200 });
    const [sent] = services.requests;
    expect(sent?.headers['accept-encoding']).toBe('identity');
  });

  // A null text marks the row in which the request has to fail.
  it.each<[string, string, string | null]>([
    ['a small gzipped page is unpacked by the stack', 'zipped.test', 'hello'],
    ['a gzip bomb asked for by the stack itself exhausts it', hostileDomains.gzipBomb, null],
  ])('without an accept-encoding of its own, %s', async (_case, host, text) => {
    services.setSite('zipped.test', {
      status: 200,
      body: new Uint8Array(gzipSync('hello')),
      headers: { 'content-type': 'text/plain; charset=utf-8', 'content-encoding': 'gzip' },
    });
    const answer = client.get(`https://${host}/`, noHeaders);
    if (text === null) await expect(answer).rejects.toThrow(/allocat/);
    else expect((await answer).bodyText).toBe(text);
    // Checked after the answer has settled, so the request is already recorded. The caller gave no
    // such header, which shows that the stack asked for gzip itself.
    expect(services.requests[0]?.headers['accept-encoding']).toBe('gzip');
  });
});
