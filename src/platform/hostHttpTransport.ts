/*
 * Carries one HTTP hop at a time from the page to a bridge endpoint as a JSON POST, with bodies in
 * base64 both ways. An ok answer goes through `hopResponse`, which yields a response or throws the
 * failure reported inside it; any other status is read as a failure of the bridge call itself.
 * Each `send` owns an abort controller, kept in a set shared with `close`, so the caller's signal
 * and closing the transport both stop the fetch the same way. Whatever reason the controller was
 * aborted with is the error the caller gets.
 */
import {
  HttpRequestError,
  type HttpTransport,
  type TransportRequest,
  type TransportResponse,
} from '../scan/http.ts';
import {
  type BridgeHopFailure,
  type BridgeHopRequest,
  base64ToBytes,
  bridgePath,
  bridgeTokenHeader,
  bytesToBase64,
  parseHopReply,
  readHopFailure,
} from '../shared/bridgeProtocol.ts';
import { describeError } from '../shared/describeError.ts';
import { httpErrorCodes } from '../shared/httpErrorCodes.ts';
import { readRefusedAddress } from '../shared/refusedDestination.ts';

export interface HostTransportOptions {
  /**
   * Goes out with each bridge request, in the header named by `bridgeTokenHeader`.
   */
  token: string;
  /** The bridge's address; same origin by default. */
  endpoint?: string;
  /**
   * Replaces the global fetch; it is called as a plain function, without a receiver.
   */
  fetch?: typeof fetch;
}

/** The failure's code as one of ours, or null for a code the page does not know. */
function failureError(failure: Partial<BridgeHopFailure>): HttpRequestError | null {
  // The code came out of JSON, so it is looked up in the list instead of cast; the match has the
  // proper type.
  const code = httpErrorCodes.find((known) => known === failure.code);
  if (code === undefined) return null;
  // An address is read for this code alone. If none can be read, the error is still made, just
  // without it.
  const refused = code === 'DESTINATION_REFUSED' ? readRefusedAddress(failure.refused) : null;
  return new HttpRequestError(code, failure.message ?? code, refused ? { refused } : undefined);
}

const malformedAnswer = (problem: string) =>
  new HttpRequestError('NETWORK', `the browser host sent a malformed answer: ${problem}`);

/** The hop's response from the host's 200 answer, checked before anything of it is used. */
function hopResponse(payload: unknown): TransportResponse {
  // The host streams its answer: JSON that ends early is an answer that was cut off.
  if (payload === undefined) {
    throw new HttpRequestError('NETWORK', 'the browser host broke off its answer');
  }
  const reply = parseHopReply(payload);
  if (!reply.ok) throw malformedAnswer(reply.problem);
  const { status, headers, body, failure } = reply.value;
  if (failure !== undefined) {
    // An unknown code must not turn a failure into a response, so it becomes NETWORK and keeps the
    // host's message.
    throw failureError(failure) ?? new HttpRequestError('NETWORK', failure.message);
  }
  let bytes: Uint8Array;
  try {
    bytes = base64ToBytes(body);
  } catch {
    throw malformedAnswer('its body is not base64');
  }
  return { status, headers, body: bytes };
}

/**
 * One-hop transport through the browser host, which makes the request with Node's transport.
 * Aborting the hop's signal aborts the bridge request, and the host then drops the upstream one.
 */
export function createHostHttpTransport(options: HostTransportOptions): HttpTransport {
  // Bound once, when the transport is made: replacing the global fetch afterwards does not affect
  // this transport.
  const send = options.fetch ?? globalThis.fetch.bind(globalThis);
  const endpoint = options.endpoint ?? bridgePath;
  const open = new Set<AbortController>();

  return {
    async send(request: TransportRequest): Promise<TransportResponse> {
      const controller = new AbortController();
      const abort = () => controller.abort(request.signal.reason);
      // A listener added to a signal that has already aborted is not called, so this case is
      // passed on by hand; the fetch below then rejects at once.
      if (request.signal.aborted) abort();
      request.signal.addEventListener('abort', abort, { once: true });
      open.add(controller);
      // Fields left undefined here disappear in `JSON.stringify`, so the host sees them as absent.
      const hop: BridgeHopRequest = {
        method: request.method,
        url: request.url,
        headers: request.headers.map(([name, value]) => [name, value]),
        body: request.body === undefined ? undefined : bytesToBase64(request.body),
        maxBodyBytes: request.maxBodyBytes,
        discardBody: request.discardBody,
      };
      try {
        let answer: Response;
        try {
          answer = await send(endpoint, {
            method: 'POST',
            headers: { 'content-type': 'application/json', [bridgeTokenHeader]: options.token },
            body: JSON.stringify(hop),
            signal: controller.signal,
            cache: 'no-store',
            credentials: 'omit',
          });
        } catch (error) {
          // An abort also makes the fetch reject; without this check it would be reported as a
          // host that did not answer.
          if (controller.signal.aborted) throw controller.signal.reason;
          throw new HttpRequestError(
            'NETWORK',
            `the browser host did not answer: ${describeError(error)}`,
          );
        }
        // A body that cannot be read or parsed becomes undefined, which `hopResponse` reports as
        // an answer broken off.
        const payload: unknown = await answer.json().catch(() => undefined);
        if (answer.ok) return hopResponse(payload);
        const failure = readHopFailure(payload);
        const known = failureError(failure);
        if (known !== null) throw known;
        throw new HttpRequestError(
          'NETWORK',
          `the browser host refused the request (status ${answer.status}${failure.message ? `: ${failure.message}` : ''})`,
        );
      } catch (error) {
        // An abort while the body is being read is swallowed by the catch on `json()` and surfaces
        // as a broken-off answer; the abort's own reason takes its place here.
        if (controller.signal.aborted) throw controller.signal.reason;
        throw error;
      } finally {
        // `once` removes the listener only if it fires; after a normal finish it would stay on a
        // signal that may outlive this hop.
        request.signal.removeEventListener('abort', abort);
        open.delete(controller);
      }
    },
    close() {
      for (const controller of open) {
        // This reason is what the pending `send` calls reject with.
        controller.abort(new HttpRequestError('CLOSED', 'the HTTP client was closed'));
      }
      open.clear();
    },
  };
}
