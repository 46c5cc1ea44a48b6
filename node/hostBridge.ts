/**
 * The browser host's bridge: checks one hop as the page sent it, refuses what the host must never
 * relay, and streams the answer back without holding its body. It forwards GET, HEAD and POST to
 * absolute http(s) addresses and nothing else, never under a Host header the caller chose.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { HttpRequestError, type TransportRequest } from '../src/scan/http.ts';
import {
  type BridgeHopFailure,
  type BridgeHopRequest,
  bridgeTokenHeader,
} from '../src/shared/bridgeProtocol.ts';
import { describeError } from '../src/shared/describeError.ts';
import { sameSecret } from './hostStatic.ts';
import type { NodeHttpTransport, StreamedResponse } from './nodeHttpTransport.ts';

export const maxBridgeRequestBytes = 4 * 1024 * 1024;

export class BridgeRefusal extends Error {
  readonly status: number;
  readonly code: string;
  constructor(status: number, code: string, message: string) {
    super(message);
    this.status = status;
    this.code = code;
  }
}

/** A hop's JSON before it is checked: every field unknown, so any object fits. */
type UncheckedHop = { readonly [K in keyof BridgeHopRequest]?: unknown };

function isObject(value: unknown): value is UncheckedHop {
  return typeof value === 'object' && value !== null;
}

function isHeaderPairs(value: unknown): value is [string, string][] {
  return (
    Array.isArray(value) &&
    value.every(
      (pair) =>
        Array.isArray(pair) &&
        pair.length === 2 &&
        typeof pair[0] === 'string' &&
        typeof pair[1] === 'string',
    )
  );
}

/** Checks one hop as the page sent it; anything but GET/HEAD/POST to an absolute http(s) address is refused. */
export function parseHop(payload: unknown, signal: AbortSignal, cap: number): TransportRequest {
  const bad = (message: string) => new BridgeRefusal(400, 'BAD_REQUEST', message);
  if (!isObject(payload)) throw bad('the hop must be a JSON object');
  const { method, url: address, headers = [], body, maxBodyBytes, discardBody } = payload;
  if (method !== 'GET' && method !== 'HEAD' && method !== 'POST') {
    throw bad('only GET, HEAD and POST are bridged');
  }
  if (typeof address !== 'string') throw bad('url must be a string');
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new BridgeRefusal(400, 'INVALID_URL', `not an absolute http(s) address: ${address}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new BridgeRefusal(400, 'INVALID_URL', `not an absolute http(s) address: ${address}`);
  }
  if (!isHeaderPairs(headers)) throw bad('headers must be [name, value] string pairs');
  // The Host header comes from the address; a chosen one would reach another site's server.
  if (headers.some(([name]) => name.trim().toLowerCase() === 'host')) {
    throw bad('the host header comes from the address and cannot be set');
  }
  let bytes: Uint8Array | undefined;
  if (body !== undefined) {
    if (method !== 'POST') throw bad('only POST carries a body');
    if (typeof body !== 'string') throw bad('body must be base64 text');
    bytes = new Uint8Array(Buffer.from(body, 'base64'));
  }
  if (
    maxBodyBytes !== undefined &&
    !(typeof maxBodyBytes === 'number' && Number.isSafeInteger(maxBodyBytes) && maxBodyBytes >= 0)
  ) {
    throw bad('maxBodyBytes must be a whole number of bytes');
  }
  if (discardBody !== undefined && typeof discardBody !== 'boolean') {
    throw bad('discardBody must be true or false');
  }
  return {
    method,
    url: url.href,
    headers,
    body: bytes,
    signal,
    maxBodyBytes: Math.min(maxBodyBytes ?? cap, cap),
    discardBody,
  };
}

function sendJson(res: ServerResponse, status: number, value: unknown): void {
  const text = JSON.stringify(value);
  res.writeHead(status, {
    'content-type': 'application/json',
    'content-length': Buffer.byteLength(text),
    'cache-control': 'no-store',
  });
  res.end(text);
}

async function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const bytes = Buffer.from(chunk);
    size += bytes.length;
    if (size > limit) throw new BridgeRefusal(413, 'BAD_REQUEST', 'bridge request too large');
    chunks.push(bytes);
  }
  return Buffer.concat(chunks);
}

export interface BridgeContext {
  token: string;
  transport: NodeHttpTransport;
  cap: number;
  allowedHosts: () => Set<string>;
}

export async function handleHop(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: BridgeContext,
): Promise<void> {
  // The upstream request lives exactly as long as the page's: a page that aborts (time limit,
  // close) drops its connection, and that aborts the hop here.
  const controller = new AbortController();
  res.on('close', () => {
    if (!res.writableFinished)
      controller.abort(new HttpRequestError('CLOSED', 'the page went away'));
  });
  try {
    if (req.method !== 'POST') throw new BridgeRefusal(405, 'BAD_REQUEST', 'the bridge takes POST');
    const given = req.headers[bridgeTokenHeader];
    if (typeof given !== 'string' || !sameSecret(given, ctx.token)) {
      throw new BridgeRefusal(403, 'FORBIDDEN', 'missing or wrong bridge token');
    }
    const origin = req.headers.origin;
    if (origin !== undefined && !ctx.allowedHosts().has(origin.replace(/^http:\/\//, ''))) {
      throw new BridgeRefusal(403, 'FORBIDDEN', 'cross-origin bridge request');
    }
    if (!(req.headers['content-type'] ?? '').startsWith('application/json')) {
      throw new BridgeRefusal(415, 'BAD_REQUEST', 'the bridge takes application/json');
    }
    let payload: unknown;
    try {
      payload = JSON.parse((await readBody(req, maxBridgeRequestBytes)).toString('utf8'));
    } catch (error) {
      if (error instanceof BridgeRefusal) throw error;
      throw new BridgeRefusal(400, 'BAD_REQUEST', 'the hop is not valid JSON');
    }
    const hop = parseHop(payload, controller.signal, ctx.cap);
    const answer = await ctx.transport.stream(hop);
    await streamReply(res, answer, hop.discardBody === true);
  } catch (error) {
    if (res.destroyed) return;
    if (res.headersSent) {
      res.destroy();
      return;
    }
    if (error instanceof BridgeRefusal) {
      sendJson(res, error.status, { code: error.code, message: error.message });
    } else {
      sendJson(res, 502, failureOf(error));
    }
  }
}

function failureOf(error: unknown): BridgeHopFailure {
  if (error instanceof HttpRequestError) {
    const refused = error.refused ? { refused: error.refused } : {};
    return { code: error.code, message: error.message, ...refused };
  }
  return { code: 'NETWORK', message: describeError(error) };
}

/** Resolves when the socket takes more, or when the page has gone. */
function writable(res: ServerResponse): Promise<void> {
  return new Promise((done) => {
    // A page that went away before the wait began sends no 'close' any more.
    if (res.destroyed) {
      done();
      return;
    }
    const finish = () => {
      res.off('drain', finish);
      res.off('close', finish);
      done();
    };
    res.on('drain', finish);
    res.on('close', finish);
  });
}

/**
 * Writes the hop's answer as it arrives, the body in base64 a few chunks at a time, so the host
 * holds no whole body. A failure after the status went out ends the reply with a `failure`.
 */
async function streamReply(
  res: ServerResponse,
  answer: StreamedResponse,
  discardBody: boolean,
): Promise<void> {
  res.writeHead(200, { 'content-type': 'application/json', 'cache-control': 'no-store' });
  res.write(
    `{"status":${JSON.stringify(answer.status)},"headers":${JSON.stringify(answer.headers)},"body":"`,
  );
  // Base64 works in groups of three bytes: a chunk's last one or two wait for the next chunk.
  let carry = Buffer.alloc(0);
  try {
    for await (const chunk of answer.chunks) {
      if (discardBody) continue;
      const bytes = carry.length === 0 ? Buffer.from(chunk) : Buffer.concat([carry, chunk]);
      const whole = bytes.length - (bytes.length % 3);
      carry = Buffer.from(bytes.subarray(whole));
      if (!res.write(bytes.subarray(0, whole).toString('base64'))) await writable(res);
      if (res.destroyed) return;
    }
    res.end(`${carry.toString('base64')}"}`);
  } catch (error) {
    res.end(`","failure":${JSON.stringify(failureOf(error))}}`);
  }
}
