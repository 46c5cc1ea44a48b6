/**
 * The HTTP client the scan code talks to, written once for every platform on top of a
 * one-hop `HttpTransport` (Node, the browser host's bridge, Android's native stack).
 *
 * Shape agreed between the transports and the scan code; the shared behaviour
 * (redirects, limits, decoding, close) lives in `createHttpClient` below.
 */

import { describeError } from '../shared/describeError.ts';
import type { HttpErrorCode } from '../shared/httpErrorCodes.ts';
import { describeRefusal, type RefusedAddress } from '../shared/refusedDestination.ts';
import { systemTimers, type Timers } from '../shared/timers.ts';

/** Ordered header list as it goes on the wire: [name, value] pairs. */
export type HeaderPairs = ReadonlyArray<readonly [string, string]>;

/** One hop: no redirects followed, no cookies kept. */
/** The methods a scan sends; HEAD only where a body is not wanted (a short link's hops). */
export type HttpMethod = 'GET' | 'HEAD' | 'POST';

export interface TransportRequest {
  method: HttpMethod;
  /** Absolute http(s) address. */
  url: string;
  headers: HeaderPairs;
  body?: Uint8Array;
  /** Aborted on the client's time limit or `close()`; the transport must then reject promptly. */
  signal: AbortSignal;
  /** Fail with code `BODY_TOO_LARGE` once more than this many body bytes arrive. */
  maxBodyBytes?: number;
  /** Read the body to its end but keep none of it (the reply's body is then empty). */
  discardBody?: boolean;
}

export interface TransportResponse {
  status: number;
  /** Header names as received (any case); repeated headers already joined with ", ". */
  headers: Readonly<Record<string, string>>;
  body: Uint8Array;
}

export interface HttpTransport {
  send(request: TransportRequest): Promise<TransportResponse>;
  /** Ends open connections at once; requests in flight fail. */
  close(): void;
}

/** What a completed request delivers. */
export interface HttpReply {
  statusCode: number;
  /** Lower-case names. */
  headers: Readonly<Record<string, string>>;
  bodyText: string;
  /** The address that gave this answer, after any redirects followed. */
  url: string;
}

export interface RequestOptions {
  /** Ordered headers, sent as given. */
  headers: ReadonlyMap<string, string>;
  /** Limit over the whole exchange including redirects and the body. */
  timeoutMs?: number;
  /** Read the body to its end and drop it (`bodyText` is then ""). */
  discardBody?: boolean;
  /** Fail with code `BODY_TOO_LARGE` past this many body bytes (the client's default otherwise). */
  maxBodyBytes?: number;
  /** Fewer GET redirects than `maxRedirects` before the next one is a failure. */
  maxRedirects?: number;
  /** False: a redirect comes back as the answer, `location` and all (a short link's hops). */
  followRedirects?: boolean;
  /** Fail with code `NOT_HTTPS` on any address, first or redirected to, that is not https. */
  httpsOnly?: boolean;
}

export interface HttpClient {
  get(url: string, options: RequestOptions): Promise<HttpReply>;
  /** Like `get`, with no body asked for (`bodyText` is ""). */
  head(url: string, options: RequestOptions): Promise<HttpReply>;
  /** The body is sent as UTF-8; POST answers come back as they are, redirects included. */
  post(url: string, body: string, options: RequestOptions): Promise<HttpReply>;
  /** Fails every request in flight and every later one. */
  close(): void;
}

/** A request that did not complete with an answer. `message` is the description in words. */
export class HttpRequestError extends Error {
  readonly code: HttpErrorCode;
  /** With `DESTINATION_REFUSED`: the address and why. */
  readonly refused: RefusedAddress | null;

  constructor(
    code: HttpErrorCode,
    description: string,
    options?: { cause?: unknown; refused?: RefusedAddress },
  ) {
    super(description, options);
    this.name = 'HttpRequestError';
    this.code = code;
    this.refused = options?.refused ?? null;
  }
}

/** The failure for a connection the address policy refuses. */
export function destinationRefused(refused: RefusedAddress, hostname?: string): HttpRequestError {
  return new HttpRequestError('DESTINATION_REFUSED', describeRefusal(refused, hostname), {
    refused,
  });
}

/** How many redirects a GET follows before the next one is a failure. */
export const maxRedirects = 5;

const redirectStatuses = new Set([301, 302, 303, 307, 308]);

export interface HttpClientOptions {
  /** Timers for the time limit; the system's by default. */
  timers?: Timers;
  /** Body cap for requests that name none. */
  maxBodyBytes?: number;
}

/** Describes a byte count the way the cap failures word it ("8 MiB", "1500 bytes"). */
export function describeByteCount(bytes: number): string {
  const mib = 1024 * 1024;
  if (bytes >= mib && bytes % mib === 0) return `${bytes / mib} MiB`;
  if (bytes >= 1024 && bytes % 1024 === 0) return `${bytes / 1024} KiB`;
  return `${bytes} bytes`;
}

function checkAddress(address: string, httpsOnly: boolean | undefined): URL {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new HttpRequestError('INVALID_URL', `not an absolute http(s) address: ${address}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new HttpRequestError('INVALID_URL', `not an absolute http(s) address: ${address}`);
  }
  if (httpsOnly && url.protocol !== 'https:') {
    throw new HttpRequestError('NOT_HTTPS', `refused a cleartext address: ${url.href}`);
  }
  return url;
}

function lowerCaseHeaders(headers: Readonly<Record<string, string>>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    const key = name.toLowerCase();
    out[key] = key in out ? `${out[key]}, ${value}` : value;
  }
  return out;
}

function asRequestError(error: unknown): HttpRequestError {
  if (error instanceof HttpRequestError) return error;
  const description = describeError(error);
  return new HttpRequestError('NETWORK', description || 'request failed', { cause: error });
}

/**
 * The shared client over a one-hop transport: address checks, GET redirects, the time limit,
 * the body cap, strict decoding and `close()`.
 */
export function createHttpClient(
  transport: HttpTransport,
  options: HttpClientOptions = {},
): HttpClient {
  const timers = options.timers ?? systemTimers;
  /** Each exchange in flight, by the function that stops it with a reason. */
  const inFlight = new Set<(reason: HttpRequestError) => void>();
  let closed = false;

  async function exchange(
    method: HttpMethod,
    address: string,
    body: string | undefined,
    request: RequestOptions,
  ): Promise<HttpReply> {
    if (closed) throw new HttpRequestError('CLOSED', 'the HTTP client is closed');
    let url = checkAddress(address, request.httpsOnly);
    const headers: [string, string][] = [...request.headers];
    const bodyBytes = body === undefined ? undefined : new TextEncoder().encode(body);
    const maxBodyBytes = request.maxBodyBytes ?? options.maxBodyBytes;
    const redirectLimit = Math.min(request.maxRedirects ?? maxRedirects, maxRedirects);

    const controller = new AbortController();
    // Settles as soon as the limit runs out or the client closes, whatever the transport does.
    // The reason is kept here: a WebView before Chrome 98 drops the one given to `abort()`.
    let stopReason: HttpRequestError | undefined;
    let rejectStopped: (error: HttpRequestError) => void = () => {};
    const stopped = new Promise<never>((_, reject) => {
      rejectStopped = reject;
    });
    stopped.catch(() => {});
    const stop = (reason: HttpRequestError) => {
      if (stopReason !== undefined) return;
      stopReason = reason;
      rejectStopped(reason);
      controller.abort(reason);
    };
    inFlight.add(stop);
    const timer =
      request.timeoutMs === undefined
        ? undefined
        : timers.setTimeout(() => {
            stop(
              new HttpRequestError('TIMEOUT', `no complete answer within ${request.timeoutMs} ms`),
            );
          }, request.timeoutMs);

    try {
      for (let redirects = 0; ; redirects++) {
        const sent = transport.send({
          method,
          url: url.href,
          headers,
          body: bodyBytes,
          signal: controller.signal,
          maxBodyBytes,
          discardBody: request.discardBody,
        });
        sent.catch(() => {});
        let response: TransportResponse;
        try {
          response = await Promise.race([sent, stopped]);
        } catch (error) {
          throw stopReason ?? asRequestError(error);
        }
        const replyHeaders = lowerCaseHeaders(response.headers);
        const location = replyHeaders.location;
        const follows = method !== 'POST' && request.followRedirects !== false;
        if (follows && redirectStatuses.has(response.status) && location !== undefined) {
          if (redirects === redirectLimit) {
            throw new HttpRequestError(
              'TOO_MANY_REDIRECTS',
              `more than ${redirectLimit} redirects in a row (last to ${location})`,
            );
          }
          let next: URL;
          try {
            next = new URL(location, url);
          } catch {
            throw new HttpRequestError(
              'INVALID_URL',
              `redirect to an invalid address: ${location}`,
            );
          }
          url = checkAddress(next.href, request.httpsOnly);
          continue;
        }
        if (maxBodyBytes !== undefined && response.body.byteLength > maxBodyBytes) {
          throw new HttpRequestError(
            'BODY_TOO_LARGE',
            `response body exceeds ${describeByteCount(maxBodyBytes)}`,
          );
        }
        const bodyText =
          request.discardBody || method === 'HEAD'
            ? ''
            : decodeBody(response.body, replyHeaders['content-type']);
        return { statusCode: response.status, headers: replyHeaders, bodyText, url: url.href };
      }
    } finally {
      if (timer !== undefined) timers.clearTimeout(timer);
      inFlight.delete(stop);
    }
  }

  return {
    get: (url, request) => exchange('GET', url, undefined, request),
    head: (url, request) => exchange('HEAD', url, undefined, request),
    post: (url, body, request) => exchange('POST', url, body, request),
    close() {
      if (closed) return;
      closed = true;
      for (const stop of inFlight) {
        stop(new HttpRequestError('CLOSED', 'the HTTP client was closed'));
      }
      inFlight.clear();
      transport.close();
    },
  };
}

type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

// Registered names and aliases, lower-cased.
const charsetLabels: ReadonlyMap<string, Charset> = new Map<string, Charset>([
  ...['utf-8', 'utf8', 'csutf8', 'unicode-1-1-utf-8', 'x-unicode20utf8'].map(
    (label) => [label, 'utf-8'] as const,
  ),
  ...[
    'iso-8859-1',
    'iso_8859-1',
    'iso_8859-1:1987',
    'iso-ir-100',
    'latin1',
    'l1',
    'ibm819',
    'cp819',
    'csisolatin1',
  ].map((label) => [label, 'iso-8859-1'] as const),
  ...[
    'us-ascii',
    'ascii',
    'us',
    'iso-ir-6',
    'ansi_x3.4-1968',
    'ansi_x3.4-1986',
    'iso_646.irv:1991',
    'iso646-us',
    'ibm367',
    'cp367',
    'csascii',
  ].map((label) => [label, 'us-ascii'] as const),
]);

function parseContentType(contentType: string | undefined): {
  mediaType: string;
  charset: string | undefined;
} {
  if (contentType === undefined) return { mediaType: '', charset: undefined };
  const [mediaType = '', ...params] = contentType.split(';');
  let charset: string | undefined;
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    let value = param.slice(eq + 1).trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) {
      value = value.slice(1, -1);
    }
    charset = value.trim().toLowerCase();
    break;
  }
  return { mediaType: mediaType.trim().toLowerCase(), charset };
}

// JSON is UTF-8 by its own definition, whatever the type's name says of it.
function isJsonMediaType(mediaType: string): boolean {
  return (
    mediaType === 'application/json' ||
    mediaType === 'application/dns-json' ||
    (mediaType.startsWith('application/') && mediaType.endsWith('+json'))
  );
}

function decodeLatin1(bytes: Uint8Array): string {
  const parts: string[] = [];
  const chunk = 0x8000;
  for (let start = 0; start < bytes.length; start += chunk) {
    parts.push(String.fromCharCode(...bytes.subarray(start, start + chunk)));
  }
  return parts.join('');
}

/**
 * The body as text by the charset its content type names: UTF-8, ISO-8859-1 and US-ASCII;
 * Latin-1 when none or an unknown one is named, UTF-8 for JSON without a charset (also the
 * `+json` types such as RDAP's and the resolvers' `application/dns-json`).
 * Decoding is strict: a body that is invalid in its charset throws `HttpRequestError`.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | undefined): string {
  const { mediaType, charset: label } = parseContentType(contentType);
  let charset: Charset;
  if (label !== undefined) charset = charsetLabels.get(label) ?? 'iso-8859-1';
  else charset = isJsonMediaType(mediaType) ? 'utf-8' : 'iso-8859-1';

  if (charset === 'utf-8') {
    try {
      return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    } catch (error) {
      throw new HttpRequestError('INVALID_BODY_ENCODING', 'response body is not valid UTF-8', {
        cause: error,
      });
    }
  }
  if (charset === 'us-ascii') {
    const at = bytes.findIndex((byte) => byte > 0x7f);
    const byte = bytes[at];
    if (byte !== undefined) {
      throw new HttpRequestError(
        'INVALID_BODY_ENCODING',
        `response body is not valid US-ASCII (byte 0x${byte.toString(16)} at offset ${at})`,
      );
    }
  }
  return decodeLatin1(bytes);
}
