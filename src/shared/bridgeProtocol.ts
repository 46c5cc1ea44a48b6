/**
 * The browser host's bridge: one HTTP hop per POST, as JSON. Shared by the page's transport
 * and `node/hostBridge.ts`, so both ends agree on names and limits.
 */
import { type Checked, isUnchecked, malformed } from './unchecked.ts';

export const bridgePath = '/__bridge/hop';
export const bridgeTokenHeader = 'x-bridge-token';
/** The meta tag through which the host hands its per-run token to the page it serves. */
export const bridgeTokenMetaName = 'bridge-token';

export interface BridgeHopRequest {
  /** HEAD only reads where a short link leads; it carries no body either way. */
  method: 'GET' | 'HEAD' | 'POST';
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

function headerRecord(value: unknown): Record<string, string> | null {
  if (!isUnchecked<Record<string, string>>(value)) return null;
  const pairs: [string, string][] = [];
  for (const [name, text] of Object.entries(value)) {
    if (typeof text !== 'string') return null;
    pairs.push([name, text]);
  }
  // Built as own properties, so a site's header named "__proto__" stays a header.
  return Object.fromEntries(pairs);
}

/** A failure's fields that are texts, either may be missing from a refusal; `refused` as sent. */
export function readHopFailure(payload: unknown): Partial<BridgeHopFailure> {
  if (!isUnchecked<BridgeHopFailure>(payload)) return {};
  const { code, message, refused } = payload;
  return {
    ...(typeof code === 'string' ? { code } : {}),
    ...(typeof message === 'string' ? { message } : {}),
    ...(refused !== undefined ? { refused } : {}),
  };
}

/** The host's answer to a hop, checked field by field as the page reads it. */
export function parseHopReply(payload: unknown): Checked<BridgeHopReply> {
  if (!isUnchecked<BridgeHopReply>(payload)) return malformed('the answer is not an object');
  const { status, body, failure } = payload;
  if (!(typeof status === 'number' && Number.isInteger(status) && status >= 100 && status <= 599)) {
    return malformed('its status is not an HTTP status');
  }
  const headers = headerRecord(payload.headers);
  if (headers === null) return malformed('its headers are not texts by name');
  if (typeof body !== 'string') return malformed('its body is not text');
  if (failure === undefined) return { ok: true, value: { status, headers, body } };
  const { code, message, refused } = readHopFailure(failure);
  if (code === undefined || message === undefined) {
    return malformed('its failure lacks a code or a message');
  }
  return { ok: true, value: { status, headers, body, failure: { code, message, refused } } };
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
