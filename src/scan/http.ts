/**
 * The HTTP client the scan code talks to, written once for every platform on top of a
 * one-hop `HttpTransport` (Node, the browser host's bridge, Android's native stack).
 *
 * Shape agreed between the transports and the scan code; the shared behaviour
 * (redirects, limits, decoding, close) lives in `createHttpClient` below.
 */

/** Ordered header list as it goes on the wire: [name, value] pairs. */
export type HeaderPairs = ReadonlyArray<readonly [string, string]>;

/** One hop: no redirects followed, no cookies kept. */
export interface TransportRequest {
  method: 'GET' | 'POST';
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
}

export interface RequestOptions {
  /** Ordered headers, sent as given. */
  headers: ReadonlyMap<string, string>;
  /** Limit over the whole exchange including redirects and the body. */
  timeoutMs?: number;
  /** Read the body to its end and drop it (`bodyText` is then ""). */
  discardBody?: boolean;
}

export interface HttpClient {
  get(url: string, options: RequestOptions): Promise<HttpReply>;
  /** The body is sent as UTF-8; POST answers come back as they are, redirects included. */
  post(url: string, body: string, options: RequestOptions): Promise<HttpReply>;
  /** Fails every request in flight and every later one. */
  close(): void;
}
