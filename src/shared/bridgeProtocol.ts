/**
 * The browser host's bridge: one HTTP hop per POST, as JSON. Shared by the page's transport
 * and `node/hostBridge.ts`, so both ends agree on names and limits.
 */

export const bridgePath = '/__bridge/hop';
export const bridgeTokenHeader = 'x-bridge-token';
/** The meta tag through which the host hands its per-run token to the page it serves. */
export const bridgeTokenMetaName = 'bridge-token';

export interface BridgeHopRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: [string, string][];
  /** Base64; only for POST. */
  body?: string;
  maxBodyBytes?: number;
  discardBody?: boolean;
}

export interface BridgeHopReply {
  status: number;
  headers: Record<string, string>;
  /** Base64; as far as it got when `failure` is there. */
  body: string;
  /** The hop failed after its status arrived (the body ran over its cap, stopped, was reset). */
  failure?: BridgeHopFailure;
}

/** Sent with a non-2xx status when the hop failed; the code is one of `HttpErrorCode`. */
export interface BridgeHopFailure {
  code: string;
  message: string;
  /** With `DESTINATION_REFUSED`: the refused address and its range (`RefusedAddress`). */
  refused?: unknown;
}

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

export function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
