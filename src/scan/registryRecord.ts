/**
 * The registry's own record of a domain over RDAP: the bootstrap service redirects to the
 * registry's server, whose JSON gives the registration date and the registrar. Every hop is
 * https: over cleartext anyone on the way could take the young-domain warning out.
 */

import type { RegistryRecord } from '../report/scanOutcome.ts';
import { rdapOrigin } from '../settings/settings.ts';
import { describeError } from '../shared/describeError.ts';
import { type HttpClient, HttpRequestError } from './http.ts';

/** The whole lookup, redirects included. */
export const rdapTimeoutMs = 5000;
export const rdapMaxRedirects = 3;
export const rdapMaxBodyBytes = 256 * 1024;

/** Long enough for any real registrar's name; a page cannot push the report around with one. */
const maxRegistrarLength = 120;

export interface RegistryLookupOptions {
  origin?: string;
  timeoutMs?: number;
}

function isRecord(value: unknown): value is { [key: string]: unknown } {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An RFC 3339 date-time or date whose calendar day exists; the parser rolls 02-30 into March. */
function readEventDate(date: unknown): Date | null {
  if (typeof date !== 'string') return null;
  const day = /^(\d{4})-(\d\d)-(\d\d)(?:T|$)/.exec(date);
  if (day === null) return null;
  const time = Date.parse(date);
  if (Number.isNaN(time)) return null;
  const [year, month, dayOfMonth] = [Number(day[1]), Number(day[2]), Number(day[3])];
  // Year 0 is no registration date; nor is a day the calendar does not have.
  const check = new Date(0);
  check.setUTCFullYear(year, month - 1, dayOfMonth);
  const exists =
    year >= 1 &&
    check.getUTCFullYear() === year &&
    check.getUTCMonth() === month - 1 &&
    check.getUTCDate() === dayOfMonth;
  return exists ? new Date(time) : null;
}

function registrationDate(events: unknown): Date | null {
  if (!Array.isArray(events)) return null;
  for (const event of events) {
    if (!isRecord(event) || event.eventAction !== 'registration') continue;
    return readEventDate(event.eventDate);
  }
  return null;
}

/** The `fn` of a jCard (`["vcard", [[name, params, type, value], …]]`). */
function formattedName(vcardArray: unknown): string | null {
  if (!Array.isArray(vcardArray) || !Array.isArray(vcardArray[1])) return null;
  for (const property of vcardArray[1]) {
    if (Array.isArray(property) && property[0] === 'fn' && typeof property[3] === 'string') {
      const name = property[3].replace(/\s+/g, ' ').trim();
      return name === '' ? null : name.slice(0, maxRegistrarLength);
    }
  }
  return null;
}

function registrarName(entities: unknown): string | null {
  if (!Array.isArray(entities)) return null;
  for (const entity of entities) {
    if (!isRecord(entity) || !Array.isArray(entity.roles)) continue;
    if (!entity.roles.includes('registrar')) continue;
    const name = formattedName(entity.vcardArray);
    if (name !== null) return name;
  }
  return null;
}

/** The facts of an RDAP domain answer (RFC 9083); null when the text is not one. */
export function readRdapDomain(
  text: string,
): { registeredAt: Date | null; registrar: string | null } | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(parsed)) return null;
  return {
    registeredAt: registrationDate(parsed.events),
    registrar: registrarName(parsed.entities),
  };
}

/**
 * Looks the domain up through the bootstrap service; `domain` is the registrable domain, the
 * only name a registry knows. Never fails.
 */
export async function lookUpRegistryRecord(
  domain: string,
  httpClient: HttpClient,
  options: RegistryLookupOptions = {},
): Promise<RegistryRecord> {
  const bootstrap = options.origin ?? rdapOrigin;
  try {
    const reply = await httpClient.get(`${bootstrap}/domain/${encodeURIComponent(domain)}`, {
      headers: new Map([['accept', 'application/rdap+json']]),
      timeoutMs: options.timeoutMs ?? rdapTimeoutMs,
      maxBodyBytes: rdapMaxBodyBytes,
      maxRedirects: rdapMaxRedirects,
      httpsOnly: true,
    });
    if (reply.statusCode === 404) {
      // The bootstrap's own 404 knows no server for the zone; a registry's means no such domain.
      return new URL(reply.url).origin === new URL(bootstrap).origin
        ? { kind: 'unknown', reason: 'noRecord', detail: 'no RDAP service for this zone' }
        : { kind: 'notRegistered' };
    }
    if (reply.statusCode !== 200) {
      return { kind: 'unknown', reason: 'failed', detail: `status ${reply.statusCode}` };
    }
    const facts = readRdapDomain(reply.bodyText);
    if (facts === null) {
      return { kind: 'unknown', reason: 'malformed', detail: 'the answer is not RDAP JSON' };
    }
    return { kind: 'found', ...facts };
  } catch (error) {
    const reason = error instanceof HttpRequestError ? 'failed' : 'malformed';
    return { kind: 'unknown', reason, detail: describeError(error) };
  }
}
