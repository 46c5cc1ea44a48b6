/**
 * Whether the device can reach the internet: the platform's own signal, and what the scan's
 * requests met. Either one answers a scan with "offline" at once instead of spending retries.
 */
import type { RetrievedPage, SiteProbeOutcome } from '../report/scanOutcome.ts';
import type { HttpErrorCode } from '../shared/httpErrorCodes.ts';

/** The platform's word on the network (`navigator.onLine` and its events in a WebView). */
export interface Connectivity {
  /** False when the platform knows the device has no network. */
  isOnline(): boolean;
  /** Calls `listener` each time the device goes offline; returns what stops that. */
  onOffline(listener: () => void): () => void;
}

/** Failures that mean the host was never reached: no name, no connection. */
const unreachedCodes: ReadonlySet<HttpErrorCode> = new Set<HttpErrorCode>([
  'NAME_NOT_RESOLVED',
  'CONNECTION_REFUSED',
]);

const unreached = (code: HttpErrorCode | null) => code !== null && unreachedCodes.has(code);

/**
 * True when neither the reputation service nor the scanned site could be resolved or
 * connected to: the device is offline, whatever the platform says. One of them alone failing
 * that way is that host's fault.
 */
export function reachedNoHost(retrieved: RetrievedPage, site: SiteProbeOutcome): boolean {
  const serviceUnreached =
    retrieved.kind === 'failed' &&
    retrieved.failure.reason === 'connection' &&
    unreached(retrieved.failure.code);
  const siteUnreached =
    site.kind === 'noAnswer' && site.refused === undefined && unreached(site.code);
  return serviceUnreached && siteUnreached;
}
