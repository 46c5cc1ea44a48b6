// The Node transport: one undici keep-alive pool per client, no cookie jar, no redirects of
// its own. `--connect-to` rules send a host's connections elsewhere while the URL, the Host
// header and the TLS name stay the same.

import { lookup } from 'node:dns/promises';
import { isIP, type LookupFunction } from 'node:net';
import { createSecureContext, getCACertificates } from 'node:tls';
import { Agent, buildConnector } from 'undici';
import { refusedAddress } from '../src/scan/addressPolicy.ts';
import {
  createHttpClient,
  describeByteCount,
  destinationRefused,
  type HttpClient,
  type HttpClientOptions,
  HttpRequestError,
  type HttpTransport,
  type TransportRequest,
  type TransportResponse,
} from '../src/scan/http.ts';
import type { HttpErrorCode } from '../src/shared/httpErrorCodes.ts';

/** curl's `--connect-to HOST:PORT:HOST2:PORT2`; an empty field matches any / keeps the original. */
export interface ConnectToRule {
  host: string;
  port: string;
  toHost: string;
  toPort: string;
}

export interface NodeTransportOptions {
  connectTo?: ReadonlyArray<ConnectToRule | string>;
  /** Extra trusted CAs (PEM) on top of Node's default set, which already holds NODE_EXTRA_CA_CERTS. */
  extraCaPem?: ReadonlyArray<string>;
  connectTimeoutMs?: number;
  /** Longest silence while waiting for headers or body bytes. */
  idleReadTimeoutMs?: number;
  /**
   * Refuse (the default) to connect anywhere but the public internet, checked on the addresses
   * a name resolves to, unless a `connectTo` rule sends the connection there. Only tests of
   * the transport's own mechanics turn it off.
   */
  refuseLocalDestinations?: boolean;
  /** How names are resolved; the system's resolver by default. */
  lookup?: NameLookup;
}

/** A response whose body is read as it arrives; `chunks` ends early with `HttpRequestError`. */
export interface StreamedResponse {
  status: number;
  headers: Readonly<Record<string, string>>;
  /** The body as it arrives, within `maxBodyBytes`; read it once. */
  chunks: AsyncIterable<Uint8Array>;
}

export interface NodeHttpTransport extends HttpTransport {
  /** `send` without holding the body: the caller reads it chunk by chunk. */
  stream(request: TransportRequest): Promise<StreamedResponse>;
}

/** The addresses a name resolves to, in the resolver's order. */
export type NameLookup = (hostname: string) => Promise<readonly string[]>;

const systemLookup: NameLookup = async (hostname) =>
  (await lookup(hostname, { all: true, verbatim: true })).map((entry) => entry.address);

function socketLookup(resolve: NameLookup): LookupFunction {
  return (hostname, lookupOptions, callback) => {
    resolve(hostname).then(
      (addresses) => {
        if (lookupOptions.all) {
          callback(
            null,
            addresses.map((address) => ({ address, family: isIP(address) })),
          );
        } else {
          const [first = ''] = addresses;
          callback(null, first, isIP(first));
        }
      },
      (error: unknown) => callback(error instanceof Error ? error : new Error(String(error)), ''),
    );
  };
}

/**
 * The one address to connect to for a name no rule maps: every address the name resolves to
 * must be public (a name that also answers loopback is refused whole), and the first is used.
 */
async function publicAddress(hostname: string, resolve: NameLookup): Promise<string> {
  const bare = hostname.replace(/^\[|\]$/g, '');
  const addresses = isIP(bare) ? [bare] : await resolve(bare);
  for (const address of addresses) {
    const refused = refusedAddress(address);
    if (refused !== null) throw destinationRefused(refused, bare);
  }
  const [first] = addresses;
  if (first === undefined) {
    throw new HttpRequestError('NAME_NOT_RESOLVED', `could not resolve host ${hostname}`);
  }
  return first;
}

/** Parses one `HOST:PORT:HOST2:PORT2` value (IPv6 hosts in brackets); throws on a malformed one. */
export function parseConnectTo(value: string): ConnectToRule {
  const fields: string[] = [];
  let rest = value;
  for (let i = 0; i < 4; i++) {
    if (rest.startsWith('[')) {
      const end = rest.indexOf(']');
      if (end < 0) break;
      fields.push(rest.slice(1, end));
      rest = rest.slice(end + 1);
    } else {
      const colon = rest.indexOf(':');
      fields.push(colon < 0 || i === 3 ? rest : rest.slice(0, colon));
      rest = colon < 0 || i === 3 ? '' : rest.slice(colon);
    }
    if (i < 3) {
      if (!rest.startsWith(':')) break;
      rest = rest.slice(1);
    }
  }
  const portOk = (port: string) => port === '' || /^\d{1,5}$/.test(port);
  const [host, port, toHost, toPort] = fields;
  if (
    fields.length !== 4 ||
    rest !== '' ||
    host === undefined ||
    port === undefined ||
    toHost === undefined ||
    toPort === undefined ||
    !portOk(port) ||
    !portOk(toPort)
  ) {
    throw new Error(`invalid --connect-to value "${value}" (expected HOST:PORT:HOST2:PORT2)`);
  }
  return { host: host.toLowerCase(), port, toHost, toPort };
}

const tlsCodes = new Set([
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'ERR_TLS_CERT_ALTNAME_INVALID',
  'ERR_SSL_WRONG_VERSION_NUMBER',
]);

function errorCodes(error: unknown): string[] {
  const codes: string[] = [];
  for (let e = error; e instanceof Error && codes.length < 5; e = e.cause) {
    const code = (e as { code?: unknown }).code;
    if (typeof code === 'string') codes.push(code);
  }
  return codes;
}

/** Words and a stable code for what undici or the socket reported. */
export function describeNodeFailure(error: unknown, url: string): HttpRequestError {
  if (error instanceof HttpRequestError) return error;
  const codes = errorCodes(error);
  const host = URL.canParse(url) ? new URL(url).host : url;
  const detail = error instanceof Error ? error.message : String(error);
  const make = (code: HttpErrorCode, words: string) =>
    new HttpRequestError(code, `${words} (${codes[0] ?? detail})`, { cause: error });
  for (const code of codes) {
    if (code === 'ENOTFOUND' || code === 'EAI_AGAIN' || code === 'EAI_NONAME')
      return make('NAME_NOT_RESOLVED', `could not resolve host ${host}`);
    if (code === 'ECONNREFUSED') return make('CONNECTION_REFUSED', `connection to ${host} refused`);
    if (code === 'ECONNRESET' || code === 'EPIPE' || code === 'UND_ERR_SOCKET')
      return make('CONNECTION_RESET', `connection to ${host} was reset`);
    if (code === 'UND_ERR_CONNECT_TIMEOUT' || code === 'ETIMEDOUT')
      return make('CONNECT_TIMEOUT', `connecting to ${host} timed out`);
    if (code === 'UND_ERR_HEADERS_TIMEOUT' || code === 'UND_ERR_BODY_TIMEOUT')
      return make('READ_TIMEOUT', `${host} stopped sending`);
    if (tlsCodes.has(code) || code.startsWith('ERR_SSL_') || code.startsWith('ERR_TLS_'))
      return make('TLS_FAILED', `TLS handshake with ${host} failed: ${detail}`);
  }
  return new HttpRequestError('NETWORK', `request to ${host} failed: ${detail}`, { cause: error });
}

function flatHeaders(headers: TransportRequest['headers']): string[] {
  const flat: string[] = [];
  for (const [name, value] of headers) flat.push(name, value);
  return flat;
}

function joinHeaders(
  headers: Record<string, string | string[] | undefined>,
): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined) continue;
    out[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}

export function createNodeHttpTransport(options: NodeTransportOptions = {}): NodeHttpTransport {
  const rules = (options.connectTo ?? []).map((rule) =>
    typeof rule === 'string' ? parseConnectTo(rule) : rule,
  );
  const resolve = options.lookup ?? systemLookup;
  const connector = buildConnector({
    timeout: options.connectTimeoutMs ?? 15_000,
    // Any name the sockets still resolve (a rule's target) goes through the same resolver.
    ...(options.lookup ? { lookup: socketLookup(options.lookup) } : {}),
    // One context for the pool: building one per connection re-parses every root certificate.
    ...(options.extraCaPem?.length
      ? {
          secureContext: createSecureContext({
            ca: [...getCACertificates('default'), ...options.extraCaPem],
          }),
        }
      : {}),
  });
  const idle = options.idleReadTimeoutMs ?? 30_000;
  const refuseLocal = options.refuseLocalDestinations ?? true;
  const agent = new Agent({
    allowH2: false,
    connections: 1,
    headersTimeout: idle,
    bodyTimeout: idle,
    connect(opts, callback) {
      const defaultPort = opts.protocol === 'https:' ? '443' : '80';
      const port = opts.port || defaultPort;
      const hostname = opts.hostname.toLowerCase();
      const bare = hostname.replace(/^\[|\]$/g, '');
      const rule = rules.find(
        (r) => (r.host === '' || r.host === bare) && (r.port === '' || r.port === port),
      );
      // An address in the link is refused even under a catch-all rule; a rule naming it is the
      // user's own choice.
      const literal = refuseLocal && rule?.host !== bare ? refusedAddress(bare) : null;
      if (literal !== null) {
        callback(destinationRefused(literal), null);
        return;
      }
      if (!rule && refuseLocal) {
        // Connect to the address that was checked, so a second lookup cannot answer otherwise.
        publicAddress(hostname, resolve).then(
          (address) =>
            connector(
              {
                ...opts,
                hostname: address,
                servername: opts.servername || (isIP(bare) ? undefined : hostname),
              },
              callback,
            ),
          (error: unknown) =>
            callback(describeNodeFailure(error, `${opts.protocol}//${hostname}`), null),
        );
        return;
      }
      if (!rule) return connector(opts, callback);
      const isIp = /^[\d.]+$/.test(bare) || bare.includes(':');
      return connector(
        {
          ...opts,
          hostname: rule.toHost || opts.hostname,
          port: rule.toPort || port,
          // The certificate is checked against the name in the URL, not the mapped address.
          servername: opts.servername || (isIp ? undefined : opts.hostname),
        },
        callback,
      );
    },
  });

  async function stream(request: TransportRequest): Promise<StreamedResponse> {
    const url = new URL(request.url);
    let response: Awaited<ReturnType<Agent['request']>>;
    try {
      response = await agent.request({
        origin: url.origin,
        path: `${url.pathname}${url.search}`,
        method: request.method,
        headers: flatHeaders(request.headers),
        body: request.body,
        signal: request.signal,
      });
    } catch (error) {
      throw describeNodeFailure(request.signal.aborted ? request.signal.reason : error, url.href);
    }
    const headers = joinHeaders(response.headers);
    const cap = request.maxBodyBytes;
    const tooLarge = () =>
      new HttpRequestError(
        'BODY_TOO_LARGE',
        `response body exceeds ${describeByteCount(cap ?? 0)}`,
      );
    const declared = Number(headers['content-length']);
    if (cap !== undefined && Number.isFinite(declared) && declared > cap) {
      response.body.destroy();
      throw tooLarge();
    }
    const body = response.body;
    async function* chunks(): AsyncGenerator<Uint8Array> {
      let received = 0;
      try {
        for await (const chunk of body as AsyncIterable<Uint8Array>) {
          received += chunk.byteLength;
          if (cap !== undefined && received > cap) throw tooLarge();
          yield chunk;
        }
      } catch (error) {
        throw describeNodeFailure(request.signal.aborted ? request.signal.reason : error, url.href);
      } finally {
        // A reader that stops early (a cap, a page gone) must not leave the socket half read.
        body.destroy();
      }
    }
    return { status: response.statusCode, headers, chunks: chunks() };
  }

  async function send(request: TransportRequest): Promise<TransportResponse> {
    const response = await stream(request);
    const parts: Uint8Array[] = [];
    let length = 0;
    for await (const chunk of response.chunks) {
      length += chunk.byteLength;
      if (!request.discardBody) parts.push(chunk);
    }
    const body = new Uint8Array(request.discardBody ? 0 : length);
    let offset = 0;
    for (const part of parts) {
      body.set(part, offset);
      offset += part.byteLength;
    }
    return { status: response.status, headers: response.headers, body };
  }

  return {
    send,
    stream,
    close() {
      agent.destroy(new HttpRequestError('CLOSED', 'the HTTP client was closed')).catch(() => {});
    },
  };
}

/** The shared client on the Node transport, for the CLI and the browser host. */
export function createNodeHttpClient(
  options: NodeTransportOptions & HttpClientOptions = {},
): HttpClient {
  return createHttpClient(createNodeHttpTransport(options), options);
}
