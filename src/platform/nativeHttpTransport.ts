import type { ClearCookieOptions, HttpOptions, HttpResponse } from '@capacitor/core';
import { refusedAddress } from '../scan/addressPolicy.ts';
import {
  describeByteCount,
  destinationRefused,
  HttpRequestError,
  type HttpTransport,
  type TransportRequest,
  type TransportResponse,
} from '../scan/http.ts';
import type { HttpErrorCode } from '../shared/httpErrorCodes.ts';

/** The part of Capacitor's `CapacitorHttp` plugin the transport uses. */
export interface NativeHttp {
  request(options: HttpOptions): Promise<HttpResponse>;
}

/** The part of Capacitor's `CapacitorCookies` plugin the transport uses. */
export interface NativeCookies {
  clearCookies(options: ClearCookieOptions): Promise<void>;
}

export interface NativeHttpTransportOptions {
  /** Limit for opening the connection; the native stack has none unless told. */
  connectTimeoutMs?: number;
  /** Limit for each wait on the socket once connected. */
  readTimeoutMs?: number;
}

export const defaultConnectTimeoutMs = 10_000;
export const defaultReadTimeoutMs = 30_000;

/**
 * The one-hop transport over Android's native HTTP stack (`CapacitorHttp.request`).
 *
 * The native side shares the WebView's cookie store and cannot be told to leave it alone, so
 * before every hop the cookies of the address it asks are cleared: no answer's cookie reaches a
 * later request, while the store's other cookies (the ads', any other web content's) stay. It
 * cannot cancel either: a request whose signal aborts is abandoned at once and its late answer
 * dropped.
 */
export function createNativeHttpTransport(
  http: NativeHttp,
  cookies: NativeCookies,
  options: NativeHttpTransportOptions = {},
): HttpTransport {
  const connectTimeout = options.connectTimeoutMs ?? defaultConnectTimeoutMs;
  const readTimeout = options.readTimeoutMs ?? defaultReadTimeoutMs;
  const abandonAll = new Set<(error: HttpRequestError) => void>();
  let closed = false;

  async function exchange(request: TransportRequest): Promise<TransportResponse> {
    // The native stack resolves names itself, out of reach, so only an address in the link (or
    // a name under localhost) can be checked, before anything is sent.
    const refused = refusedAddress(new URL(request.url).hostname);
    if (refused !== null) throw destinationRefused(refused);
    const nativeOptions: HttpOptions = {
      url: request.url,
      method: request.method,
      headers: headerRecord(request.headers),
      disableRedirects: true,
      connectTimeout,
      readTimeout,
      responseType: 'arraybuffer',
    };
    if (request.body !== undefined && request.body.byteLength > 0 && nativeOptions.headers) {
      nativeOptions.data = bodyText(request.body, nativeOptions.headers);
    }
    try {
      await cookies.clearCookies({ url: cookieScope(request.url) });
    } catch (error) {
      throw new HttpRequestError(
        'NETWORK',
        `could not clear the address's cookies before the request: ${describeNativeError(error)}`,
        { cause: error },
      );
    }
    // Abandoned while the store was being cleared: nobody waits for this answer any more.
    if (request.signal.aborted) throw abortReason(request.signal);
    let response: HttpResponse;
    try {
      response = await http.request(nativeOptions);
    } catch (error) {
      throw nativeFailure(error);
    }
    const headers = responseHeaders(response.headers);
    const contentType = findHeader(response.headers, 'content-type');
    const body = responseBody(response.status, contentType, response.data, request);
    return { status: response.status, headers, body };
  }

  return {
    send(request) {
      if (closed) {
        return Promise.reject(new HttpRequestError('CLOSED', 'the HTTP transport is closed'));
      }
      if (request.signal.aborted) return Promise.reject(abortReason(request.signal));
      return new Promise<TransportResponse>((resolve, reject) => {
        const abandon = (error: HttpRequestError) => {
          finish();
          reject(error);
        };
        const onAbort = () => abandon(abortReason(request.signal));
        const finish = () => {
          abandonAll.delete(abandon);
          request.signal.removeEventListener('abort', onAbort);
        };
        abandonAll.add(abandon);
        request.signal.addEventListener('abort', onAbort, { once: true });
        // Whatever the native call does after an abandon settles a promise nobody reads.
        exchange(request).then(
          (response) => {
            finish();
            resolve(response);
          },
          (error: unknown) => {
            finish();
            reject(error);
          },
        );
      });
    },
    close() {
      closed = true;
      for (const abandon of [...abandonAll]) {
        abandon(new HttpRequestError('CLOSED', 'the HTTP transport was closed'));
      }
    },
  };
}

/**
 * The address whose cookies are cleared: the origin's root. The plugin lists the cookies that
 * address would be sent and expires each by setting it again there, so a cookie kept for the
 * root path (what the services' and sites' cookies are) is found and actually removed.
 */
function cookieScope(url: string): string {
  return `${new URL(url).origin}/`;
}

function abortReason(signal: AbortSignal): HttpRequestError {
  const reason: unknown = signal.reason;
  if (reason instanceof HttpRequestError) return reason;
  return new HttpRequestError('CLOSED', 'the request was abandoned', { cause: reason });
}

/** The native side takes a plain object; a name given twice is sent once with both values. */
function headerRecord(pairs: TransportRequest['headers']): Record<string, string> {
  const record: Record<string, string> = {};
  const nameByLowerCase = new Map<string, string>();
  for (const [name, value] of pairs) {
    const existing = nameByLowerCase.get(name.toLowerCase());
    if (existing === undefined) {
      nameByLowerCase.set(name.toLowerCase(), name);
      record[name] = value;
    } else {
      record[existing] = `${record[existing]}, ${value}`;
    }
  }
  return record;
}

function bodyText(body: Uint8Array, headers: Record<string, string>): string {
  // Without a content type the native side silently sends no body at all; name the bytes the
  // way fetch does for a text body.
  if (findHeader(headers, 'content-type') === undefined) {
    headers['content-type'] = 'text/plain;charset=UTF-8';
  }
  // The bridge carries text only, and the native side writes it back out as UTF-8.
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(body);
  } catch (error) {
    throw new HttpRequestError('NETWORK', 'the native HTTP stack can only send UTF-8 bodies', {
      cause: error,
    });
  }
}

function findHeader(headers: Readonly<Record<string, string>>, name: string): string | undefined {
  for (const [key, value] of Object.entries(headers)) {
    if (key.toLowerCase() === name) return value;
  }
  return undefined;
}

/** Lower-case names, repeated ones joined, without the entries the Android stack makes up. */
function responseHeaders(headers: Readonly<Record<string, string>> | undefined) {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers ?? {})) {
    const key = name.toLowerCase();
    if (key.startsWith('x-android-')) continue;
    out[key] = key in out ? `${out[key]}, ${value}` : String(value);
  }
  return out;
}

/**
 * Back to bytes from the three forms the native side delivers: a JSON content type arrives
 * parsed whatever was asked, a failing status (400 and up) as text, everything else as base64.
 */
function responseBody(
  status: number,
  contentType: string | undefined,
  data: unknown,
  request: TransportRequest,
): Uint8Array {
  // The native side tests the raw content type with a case-sensitive substring match.
  const isJson =
    contentType !== undefined &&
    (contentType.includes('application/json') ||
      (status >= 400 && contentType.includes('application/vnd.api+json')));
  if (isJson || status >= 400) {
    const text = isJson && typeof data !== 'string' ? JSON.stringify(data) : data;
    const body = textBytes(typeof text === 'string' ? text : '');
    checkSize(body.byteLength, request.maxBodyBytes);
    return request.discardBody ? new Uint8Array(0) : body;
  }
  const base64 = typeof data === 'string' ? data.replace(/\s+/g, '') : '';
  checkSize(base64ByteLength(base64), request.maxBodyBytes);
  return request.discardBody ? new Uint8Array(0) : decodeBase64(base64);
}

/**
 * The native side read these bodies as UTF-8, putting U+FFFD where bytes were not UTF-8. Those
 * bytes are lost; a 0xFF byte in their place keeps them invalid, so a body that claims UTF-8
 * still fails to decode as it would anywhere else.
 */
function textBytes(text: string): Uint8Array {
  const parts = text.split('\uFFFD').map((part) => new TextEncoder().encode(part));
  const bytes = new Uint8Array(
    parts.reduce((total, part) => total + part.byteLength, 0) + parts.length - 1,
  );
  let offset = 0;
  for (const [i, part] of parts.entries()) {
    if (i > 0) bytes[offset++] = 0xff;
    bytes.set(part, offset);
    offset += part.byteLength;
  }
  return bytes;
}

function checkSize(byteLength: number, maxBodyBytes: number | undefined) {
  if (maxBodyBytes !== undefined && byteLength > maxBodyBytes) {
    throw new HttpRequestError(
      'BODY_TOO_LARGE',
      `response body exceeds ${describeByteCount(maxBodyBytes)}`,
    );
  }
}

function base64ByteLength(base64: string): number {
  const padding = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0;
  return Math.floor((base64.length * 3) / 4) - padding;
}

function decodeBase64(base64: string): Uint8Array {
  let binary: string;
  try {
    binary = atob(base64);
  } catch (error) {
    throw new HttpRequestError('NETWORK', 'the native HTTP stack delivered a malformed body', {
      cause: error,
    });
  }
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The native rejection carries the Java exception's message and its class name as `code`. */
function nativeFailure(error: unknown): HttpRequestError {
  const exceptionClass = errorCode(error);
  const message = errorMessage(error);
  return new HttpRequestError(
    codeForException(exceptionClass, message),
    describeNativeError(error),
    { cause: error },
  );
}

function describeNativeError(error: unknown): string {
  const exceptionClass = errorCode(error);
  const message = errorMessage(error);
  if (message !== '' && exceptionClass !== '') return `${message} (${exceptionClass})`;
  return message || exceptionClass || 'the native HTTP request failed';
}

function errorCode(error: unknown): string {
  if (typeof error === 'object' && error !== null && 'code' in error) {
    return typeof error.code === 'string' ? error.code : '';
  }
  return '';
}

function errorMessage(error: unknown): string {
  if (typeof error === 'object' && error !== null && 'message' in error) {
    return typeof error.message === 'string' ? error.message : '';
  }
  return typeof error === 'string' ? error : '';
}

function codeForException(exceptionClass: string, message: string): HttpErrorCode {
  switch (exceptionClass) {
    case 'UnknownHostException':
      return 'NAME_NOT_RESOLVED';
    case 'ConnectException':
    case 'NoRouteToHostException':
      return 'CONNECTION_REFUSED';
    case 'SocketTimeoutException':
      return /connect/i.test(message) ? 'CONNECT_TIMEOUT' : 'READ_TIMEOUT';
    case 'MalformedURLException':
      return 'INVALID_URL';
    case 'SocketException':
    case 'EOFException':
      return 'CONNECTION_RESET';
  }
  if (exceptionClass.startsWith('SSL') || exceptionClass.startsWith('CertPath')) {
    return 'TLS_FAILED';
  }
  if (/connection reset|unexpected end of stream/i.test(message)) return 'CONNECTION_RESET';
  return 'NETWORK';
}
