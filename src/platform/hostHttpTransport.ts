import {
  type HttpErrorCode,
  HttpRequestError,
  type HttpTransport,
  httpErrorCodes,
  type TransportRequest,
  type TransportResponse,
} from '../scan/http.ts';
import { readRefusedAddress } from '../scan/refusedDestination.ts';
import {
  type BridgeHopFailure,
  type BridgeHopReply,
  type BridgeHopRequest,
  base64ToBytes,
  bridgePath,
  bridgeTokenHeader,
  bytesToBase64,
} from '../shared/bridgeProtocol.ts';
import { describeError } from '../shared/describeError.ts';

export interface HostTransportOptions {
  token: string;
  /** The bridge's address; same origin by default. */
  endpoint?: string;
  fetch?: typeof fetch;
}

const knownCodes: ReadonlySet<string> = new Set(httpErrorCodes);

function failureError(failure: BridgeHopFailure): HttpRequestError {
  const code = knownCodes.has(failure.code) ? (failure.code as HttpErrorCode) : 'NETWORK';
  const refused = code === 'DESTINATION_REFUSED' ? readRefusedAddress(failure.refused) : null;
  return new HttpRequestError(code, failure.message, refused ? { refused } : undefined);
}

/**
 * One-hop transport through the browser host, which makes the request with Node's transport.
 * Aborting the hop's signal aborts the bridge request, and the host then drops the upstream one.
 */
export function createHostHttpTransport(options: HostTransportOptions): HttpTransport {
  const send = options.fetch ?? globalThis.fetch.bind(globalThis);
  const endpoint = options.endpoint ?? bridgePath;
  const open = new Set<AbortController>();

  return {
    async send(request: TransportRequest): Promise<TransportResponse> {
      const controller = new AbortController();
      const abort = () => controller.abort(request.signal.reason);
      if (request.signal.aborted) abort();
      request.signal.addEventListener('abort', abort, { once: true });
      open.add(controller);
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
          if (controller.signal.aborted) throw controller.signal.reason;
          throw new HttpRequestError(
            'NETWORK',
            `the browser host did not answer: ${describeError(error)}`,
          );
        }
        const payload: unknown = await answer.json().catch(() => undefined);
        if (answer.ok) {
          const reply = payload as BridgeHopReply | undefined;
          if (reply?.failure !== undefined) throw failureError(reply.failure);
          if (typeof reply?.body !== 'string') {
            throw new HttpRequestError('NETWORK', 'the browser host broke off its answer');
          }
          return { status: reply.status, headers: reply.headers, body: base64ToBytes(reply.body) };
        }
        const failure = payload as Partial<BridgeHopFailure> | undefined;
        if (failure?.code !== undefined && knownCodes.has(failure.code)) {
          throw failureError({
            code: failure.code,
            message: failure.message ?? failure.code,
            refused: failure.refused,
          });
        }
        throw new HttpRequestError(
          'NETWORK',
          `the browser host refused the request (status ${answer.status}${failure?.message ? `: ${failure.message}` : ''})`,
        );
      } catch (error) {
        if (controller.signal.aborted) throw controller.signal.reason;
        throw error;
      } finally {
        request.signal.removeEventListener('abort', abort);
        open.delete(controller);
      }
    },
    close() {
      for (const controller of open) {
        controller.abort(new HttpRequestError('CLOSED', 'the HTTP client was closed'));
      }
      open.clear();
    },
  };
}
