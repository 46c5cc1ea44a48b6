/**
 * A stand-in for Android's `CapacitorHttp` and `CapacitorCookies` plugins that sends real
 * requests (undici, over the --connect-to rules of the fake services) and hands the answers
 * back the way the plugin's Android side does:
 *
 * - redirects followed unless `disableRedirects` is true; no time limit unless one is given;
 * - one cookie store shared by every request, filled from every answer, emptied by
 *   `clearAllCookies()` and for one host by `clearCookies({ url })`;
 * - a request body written only when a content-type header is present;
 * - header names as the server wrote them, repeated names joined with ", ", plus made-up
 *   `X-Android-*` entries;
 * - the body as base64 with a line break every 76 characters, except a JSON content type
 *   (parsed, whatever was asked) and statuses of 400 and up (text read line by line, UTF-8);
 * - failures rejected with the Java exception's message and its class name as `code`;
 * - gzip asked for and unpacked by the stack itself unless the caller names an accept-encoding
 *   (the answer then loses its content-encoding and content-length), so a small body can unpack
 *   to a huge one: past 64 MiB unpacked the stand-in fails as the phone would run out of memory.
 */

import { gunzipSync } from 'node:zlib';
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { Agent, buildConnector } from 'undici';
import { parseConnectTo } from '../../node/nodeHttpTransport.ts';
import type { NativeCookies, NativeHttp } from '../../src/platform/nativeHttpTransport.ts';

export interface FakeNativeEnv {
  connectTo: string[];
  caPem: string;
}

export interface FakeCapacitor {
  http: NativeHttp;
  cookies: NativeCookies & { clearAllCookies(): Promise<void> };
  /** Options of every `request` call, as given. */
  calls: HttpOptions[];
  /** The shared store: host → cookie name → value. */
  cookieStore: Map<string, Map<string, string>>;
  close(): Promise<void>;
}

/** A rejection shaped like the plugin's (`CapacitorException`). */
export class NativeRejection extends Error {
  readonly code: string;
  constructor(message: string, code: string) {
    super(message);
    this.code = code;
  }
}

const defaultUserAgent =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/UQ1A; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/142.0.0.0 Mobile Safari/537.36';
const mutating = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);
/** Where the stand-in stops unpacking: a phone's app heap is a few hundred MiB at most. */
export const unpackLimitBytes = 64 * 1024 * 1024;

export function createFakeCapacitor(env: FakeNativeEnv): FakeCapacitor {
  const rules = env.connectTo.map(parseConnectTo);
  const agents = new Map<number, Agent>();
  const cookieStore = new Map<string, Map<string, string>>();
  const calls: HttpOptions[] = [];

  function agentFor(connectTimeout: number): Agent {
    let agent = agents.get(connectTimeout);
    if (agent === undefined) {
      const connector = buildConnector({ timeout: connectTimeout, ca: [env.caPem] });
      agent = new Agent({
        allowH2: false,
        connections: 1,
        connect(opts, callback) {
          const port = opts.port || '443';
          const rule = rules.find(
            (r) =>
              (r.host === '' || r.host === opts.hostname) && (r.port === '' || r.port === port),
          );
          if (!rule) return connector(opts, callback);
          connector(
            {
              ...opts,
              hostname: rule.toHost || opts.hostname,
              port: rule.toPort || port,
              servername: opts.servername || opts.hostname,
            },
            callback,
          );
        },
      });
      agents.set(connectTimeout, agent);
    }
    return agent;
  }

  async function hop(
    url: URL,
    method: string,
    headers: Record<string, string>,
    body: string | undefined,
    options: HttpOptions,
  ) {
    const flat: string[] = [];
    for (const [name, value] of Object.entries(headers)) flat.push(name, value);
    const transparentGzip = !Object.keys(headers).some(
      (n) => n.toLowerCase() === 'accept-encoding',
    );
    if (transparentGzip) flat.push('Accept-Encoding', 'gzip');
    const stored = cookieStore.get(url.hostname);
    if (stored !== undefined && stored.size > 0) {
      flat.push('Cookie', [...stored].map(([name, value]) => `${name}=${value}`).join('; '));
    }
    const readTimeout = options.readTimeout ?? 0;
    const response = await agentFor(options.connectTimeout ?? 0).request({
      origin: url.origin,
      path: `${url.pathname}${url.search}`,
      method: method as 'GET',
      headers: flat,
      body,
      headersTimeout: readTimeout,
      bodyTimeout: readTimeout,
      responseHeaders: 'raw',
    });
    let bytes = new Uint8Array(await response.body.arrayBuffer());
    const raw = response.headers as unknown as Buffer[];
    let pairs: [string, string][] = [];
    for (let i = 0; i < raw.length; i += 2) pairs.push([String(raw[i]), String(raw[i + 1])]);
    const encoding = pairs.find(([n]) => n.toLowerCase() === 'content-encoding')?.[1];
    if (transparentGzip && encoding?.trim().toLowerCase() === 'gzip') {
      try {
        bytes = new Uint8Array(gunzipSync(bytes, { maxOutputLength: unpackLimitBytes }));
      } catch {
        throw new NativeRejection(
          `Failed to allocate a ${unpackLimitBytes} byte allocation`,
          'OutOfMemoryError',
        );
      }
      pairs = pairs.filter(
        ([n]) => !['content-encoding', 'content-length'].includes(n.toLowerCase()),
      );
    }
    for (const [name, value] of pairs) {
      if (name.toLowerCase() !== 'set-cookie') continue;
      const [cookie = ''] = value.split(';');
      const eq = cookie.indexOf('=');
      if (eq <= 0) continue;
      const jar = cookieStore.get(url.hostname) ?? new Map<string, string>();
      jar.set(cookie.slice(0, eq).trim(), cookie.slice(eq + 1).trim());
      cookieStore.set(url.hostname, jar);
    }
    return { status: response.statusCode, pairs, bytes };
  }

  async function request(options: HttpOptions): Promise<HttpResponse> {
    calls.push(options);
    let url: URL;
    try {
      url = new URL(options.url);
    } catch {
      throw new NativeRejection(`no protocol: ${options.url}`, 'MalformedURLException');
    }
    let method = (options.method ?? 'GET').toUpperCase();
    const headers = { ...(options.headers ?? {}) };
    if (!('User-Agent' in headers) && !('user-agent' in headers)) {
      headers['User-Agent'] = defaultUserAgent;
    }
    const hasContentType = Object.keys(headers).some((n) => n.toLowerCase() === 'content-type');
    let body: string | undefined;
    if (mutating.has(method) && options.data != null && hasContentType) {
      body = typeof options.data === 'string' ? options.data : JSON.stringify(options.data);
    }
    try {
      for (let followed = 0; ; followed++) {
        const answer = await hop(url, method, headers, body, options);
        const location = answer.pairs.find(([n]) => n.toLowerCase() === 'location')?.[1];
        const redirect = [300, 301, 302, 303, 307, 308].includes(answer.status);
        if (options.disableRedirects !== true && redirect && location !== undefined) {
          if (followed === 20)
            throw new NativeRejection('Too many follow-up requests: 21', 'ProtocolException');
          url = new URL(location, url);
          if (answer.status !== 307 && answer.status !== 308) {
            method = 'GET';
            body = undefined;
          }
          continue;
        }
        return answerAsAndroid(answer, options, url);
      }
    } catch (error) {
      throw error instanceof NativeRejection ? error : asJavaException(error, url);
    }
  }

  return {
    http: { request },
    cookies: {
      async clearAllCookies() {
        cookieStore.clear();
      },
      async clearCookies({ url }) {
        if (url !== undefined) cookieStore.delete(new URL(url).hostname);
      },
    },
    calls,
    cookieStore,
    async close() {
      await Promise.all([...agents.values()].map((agent) => agent.destroy().catch(() => {})));
    },
  };
}

function answerAsAndroid(
  answer: { status: number; pairs: [string, string][]; bytes: Uint8Array },
  options: HttpOptions,
  url: URL,
): HttpResponse {
  // Names grouped without regard to case under the first spelling seen.
  const headers: Record<string, string> = {};
  const spelling = new Map<string, string>();
  let contentType: string | undefined;
  for (const [name, value] of answer.pairs) {
    const key = spelling.get(name.toLowerCase()) ?? name;
    spelling.set(name.toLowerCase(), key);
    headers[key] = key in headers ? `${headers[key]}, ${value}` : value;
    if (name.toLowerCase() === 'content-type') contentType = value;
  }
  const now = String(Date.now());
  headers['X-Android-Sent-Millis'] = now;
  headers['X-Android-Received-Millis'] = now;
  headers['X-Android-Response-Source'] = `NETWORK ${answer.status}`;
  headers['X-Android-Selected-Protocol'] = 'http/1.1';

  let data: unknown;
  if (answer.status >= 400) {
    const jsonish =
      contentType?.includes('application/json') ||
      contentType?.includes('application/vnd.api+json');
    data = jsonish ? parseJsonLikeAndroid(readAsText(answer.bytes)) : readAsText(answer.bytes);
  } else if (contentType?.includes('application/json')) {
    data = parseJsonLikeAndroid(readAsText(answer.bytes));
  } else if (options.responseType === 'arraybuffer' || options.responseType === 'blob') {
    data = base64WithLineBreaks(answer.bytes);
  } else if (options.responseType === 'json') {
    data = parseJsonLikeAndroid(readAsText(answer.bytes));
  } else {
    data = readAsText(answer.bytes);
  }
  return { status: answer.status, headers, data, url: url.href };
}

/** A reader that decodes UTF-8 with replacement and rejoins its lines with "\n". */
function readAsText(bytes: Uint8Array): string {
  const lines = new TextDecoder('utf-8').decode(bytes).split(/\r\n|\r|\n/);
  if (lines.at(-1) === '') lines.pop();
  return lines.join('\n');
}

function parseJsonLikeAndroid(input: string): unknown {
  const trimmed = input.trim();
  if (trimmed === 'null') return null;
  if (trimmed === 'true') return true;
  if (trimmed === 'false') return false;
  if (trimmed === '') return '';
  if (/^".*"$/.test(trimmed)) return trimmed.slice(1, -1);
  if (/^-?\d+(\.\d+)?$/.test(trimmed)) return Number(trimmed);
  try {
    const parsed: unknown = JSON.parse(input);
    if (typeof parsed === 'object' && parsed !== null) return parsed;
  } catch {}
  return input;
}

function base64WithLineBreaks(bytes: Uint8Array): string {
  const flat = Buffer.from(bytes).toString('base64');
  if (flat === '') return '';
  return `${flat.match(/.{1,76}/g)?.join('\n')}\n`;
}

function errorCodes(error: unknown): string[] {
  const codes: string[] = [];
  for (let e = error; e instanceof Error && codes.length < 5; e = e.cause) {
    const code = (e as { code?: unknown }).code;
    if (typeof code === 'string') codes.push(code);
  }
  return codes;
}

/** The exception the Android stack would throw for the same failure. */
function asJavaException(error: unknown, url: URL): NativeRejection {
  const codes = errorCodes(error);
  const has = (...names: string[]) => codes.some((code) => names.includes(code));
  const port = url.port || '443';
  if (has('ENOTFOUND', 'EAI_AGAIN')) {
    return new NativeRejection(
      `Unable to resolve host "${url.hostname}": No address associated with hostname`,
      'UnknownHostException',
    );
  }
  if (has('ECONNREFUSED')) {
    return new NativeRejection(
      `Failed to connect to ${url.hostname}/127.0.0.1:${port}`,
      'ConnectException',
    );
  }
  if (has('UND_ERR_CONNECT_TIMEOUT')) {
    return new NativeRejection(
      `failed to connect to ${url.hostname}/127.0.0.1 (port ${port}) after 10000ms`,
      'SocketTimeoutException',
    );
  }
  if (has('UND_ERR_HEADERS_TIMEOUT', 'UND_ERR_BODY_TIMEOUT')) {
    return new NativeRejection('timeout', 'SocketTimeoutException');
  }
  if (codes.some((code) => code.startsWith('ERR_TLS_') || code.includes('CERT'))) {
    return new NativeRejection(
      `Hostname ${url.hostname} not verified: certificate does not match`,
      'SSLPeerUnverifiedException',
    );
  }
  if (has('ECONNRESET', 'UND_ERR_SOCKET', 'EPIPE')) {
    return new NativeRejection('Connection reset', 'SocketException');
  }
  const message = error instanceof Error ? error.message : String(error);
  return new NativeRejection(message, 'IOException');
}
