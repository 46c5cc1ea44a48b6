/** The HTTP client's failure codes: the transports set them, the report words them. */

/** Stable failure codes; the description says the same in words. */
export const httpErrorCodes = [
  'INVALID_URL',
  'TOO_MANY_REDIRECTS',
  'TIMEOUT',
  'CLOSED',
  'BODY_TOO_LARGE',
  'INVALID_BODY_ENCODING',
  'NAME_NOT_RESOLVED',
  'CONNECTION_REFUSED',
  'CONNECTION_RESET',
  'CONNECT_TIMEOUT',
  'READ_TIMEOUT',
  'TLS_FAILED',
  /** A destination off the public internet (loopback, the local network, …); see `refused`. */
  'DESTINATION_REFUSED',
  /** A request that must stay on https met an http address, first or by a redirect. */
  'NOT_HTTPS',
  'NETWORK',
] as const;

export type HttpErrorCode = (typeof httpErrorCodes)[number];
