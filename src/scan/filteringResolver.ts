/**
 * A second opinion from DNS: the malware-filtering resolver and its unfiltered twin are asked for
 * the domain's A records at once, over https only; a filtered 0.0.0.0 beside a real address is a
 * block.
 */
import type { DnsFilterVerdict } from '../report/scanOutcome.ts';
import { filteringResolverOrigin, unfilteredResolverOrigin } from '../settings/settings.ts';
import { describeError } from '../shared/describeError.ts';
import type { HttpClient } from './http.ts';

/** Each resolver's whole exchange, on every platform. */
export const resolverTimeoutMs = 5000;

/** A DNS answer is a few hundred bytes; anything near this is not one. */
const maxAnswerBytes = 64 * 1024;

const noError = 0;
const nameError = 3;
const recordTypeA = 1;
/** What a filtering resolver answers for a name it blocks. */
const blockedAddresses: ReadonlySet<string> = new Set(['0.0.0.0', '::']);

export interface FilteringResolverOptions {
  filteringOrigin?: string;
  unfilteredOrigin?: string;
  timeoutMs?: number;
}

/** One resolver's answer, reduced to what the comparison needs. */
interface DnsAnswer {
  status: number;
  addresses: string[];
}

class MalformedAnswer extends Error {}

function isRecord(value: unknown): value is { [key: string]: unknown } {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The `Status` and the A records' data of a JSON answer; throws on any other shape. */
export function readDnsAnswer(text: string): DnsAnswer {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new MalformedAnswer('the answer is not JSON');
  }
  if (!isRecord(parsed) || typeof parsed.Status !== 'number') {
    throw new MalformedAnswer('the answer has no numeric Status');
  }
  const records = parsed.Answer ?? [];
  if (!Array.isArray(records)) throw new MalformedAnswer('Answer is not a list');
  const addresses: string[] = [];
  for (const record of records) {
    if (!isRecord(record) || typeof record.type !== 'number') {
      throw new MalformedAnswer('an Answer entry has no numeric type');
    }
    // CNAME and other records on the way are not addresses.
    if (record.type !== recordTypeA) continue;
    if (typeof record.data !== 'string') throw new MalformedAnswer('an A record has no data');
    addresses.push(record.data);
  }
  return { status: parsed.Status, addresses };
}

/** The verdict from both answers; a pure function of them. */
export function compareAnswers(
  filtered: DnsAnswer,
  unfiltered: DnsAnswer,
  resolverHost: string,
): DnsFilterVerdict {
  const filteredBlocks =
    filtered.status === noError &&
    filtered.addresses.length > 0 &&
    filtered.addresses.every((address) => blockedAddresses.has(address));
  const unfilteredReal =
    unfiltered.status === noError &&
    unfiltered.addresses.some((address) => !blockedAddresses.has(address));
  if (filteredBlocks) {
    return unfilteredReal
      ? { kind: 'blocked', resolverHost }
      : { kind: 'unknown', detail: 'the filtered 0.0.0.0 has no real address beside it' };
  }
  if (filtered.status === nameError && unfiltered.status === nameError) {
    return { kind: 'notListed', nameExists: false };
  }
  const filteredReal =
    filtered.status === noError &&
    filtered.addresses.length > 0 &&
    !filtered.addresses.some((address) => blockedAddresses.has(address));
  if (filteredReal && unfilteredReal) return { kind: 'notListed', nameExists: true };
  return {
    kind: 'unknown',
    detail: `the answers disagree (Status ${filtered.status} and ${unfiltered.status})`,
  };
}

async function ask(
  httpClient: HttpClient,
  origin: string,
  domain: string,
  timeoutMs: number,
): Promise<DnsAnswer> {
  const reply = await httpClient.get(
    `${origin}/dns-query?name=${encodeURIComponent(domain)}&type=A`,
    {
      headers: new Map([['accept', 'application/dns-json']]),
      timeoutMs,
      maxBodyBytes: maxAnswerBytes,
      httpsOnly: true,
    },
  );
  if (reply.statusCode !== 200) throw new MalformedAnswer(`status ${reply.statusCode}`);
  return readDnsAnswer(reply.bodyText);
}

/** Asks both resolvers in parallel, each within its own limit. Never fails. */
export async function checkFilteringResolver(
  domain: string,
  httpClient: HttpClient,
  options: FilteringResolverOptions = {},
): Promise<DnsFilterVerdict> {
  const filteringOrigin = options.filteringOrigin ?? filteringResolverOrigin;
  const timeoutMs = options.timeoutMs ?? resolverTimeoutMs;
  const [filtered, unfiltered] = await Promise.allSettled([
    ask(httpClient, filteringOrigin, domain, timeoutMs),
    ask(httpClient, options.unfilteredOrigin ?? unfilteredResolverOrigin, domain, timeoutMs),
  ]);
  if (filtered.status === 'rejected') {
    return { kind: 'unknown', detail: `filtering resolver: ${describeError(filtered.reason)}` };
  }
  if (unfiltered.status === 'rejected') {
    return { kind: 'unknown', detail: `unfiltered resolver: ${describeError(unfiltered.reason)}` };
  }
  try {
    return compareAnswers(filtered.value, unfiltered.value, new URL(filteringOrigin).host);
  } catch (error) {
    return { kind: 'unknown', detail: describeError(error) };
  }
}
