/**
 * Where the scan may connect: the public internet only. A site (or the reputation service) that
 * redirects into this machine or its network must not make the scanner reach it, so every
 * transport asks `refusedAddress` about the address it is about to connect to.
 */
import ipaddr from 'ipaddr.js';
import { at } from '../shared/bounded.ts';
import type { EmbeddingForm, RefusedAddress, RefusedRange } from '../shared/refusedDestination.ts';

const ipv4Ranges: ReadonlyMap<string, RefusedRange> = new Map([
  ['unspecified', 'unspecified'],
  ['loopback', 'loopback'],
  ['private', 'private'],
  ['linkLocal', 'linkLocal'],
  ['carrierGradeNat', 'carrierGradeNat'],
  ['broadcast', 'broadcast'],
  ['multicast', 'multicast'],
]);

const ipv6Ranges: ReadonlyMap<string, RefusedRange> = new Map([
  ['unspecified', 'unspecified'],
  ['loopback', 'loopback'],
  ['linkLocal', 'linkLocal'],
  ['uniqueLocal', 'uniqueLocal'],
  ['multicast', 'multicast'],
  ['benchmarking', 'benchmarking'],
  ['deprecatedSiteLocal', 'siteLocal'],
]);

// ipaddr.js files these under "reserved" with the documentation ranges, which stay reachable.
const ipv4Reserved: ReadonlyArray<[[ipaddr.IPv4, number], RefusedRange]> = [
  [ipaddr.IPv4.parseCIDR('198.18.0.0/15'), 'benchmarking'], // RFC 2544
  [ipaddr.IPv4.parseCIDR('192.0.0.0/24'), 'protocolAssignments'], // RFC 6890
  [ipaddr.IPv4.parseCIDR('240.0.0.0/4'), 'reserved'], // RFC 1112, never routed
];

// The operator picks where the IPv4 address sits inside this prefix, so none can be read out.
const localNat64 = ipaddr.IPv6.parseCIDR('64:ff9b:1::/48'); // RFC 8215

function ipv4Range(address: ipaddr.IPv4): RefusedRange | null {
  const own = ipv4Ranges.get(address.range());
  // 255.255.255.255 sits inside 240.0.0.0/4 but is the broadcast address.
  if (own !== undefined) return own;
  for (const [prefix, range] of ipv4Reserved) if (address.match(prefix)) return range;
  return null;
}

const embeddings: ReadonlyArray<
  [EmbeddingForm, [ipaddr.IPv6, number], (p: number[]) => [number, number]]
> = [
  ['ipv4Mapped', ipaddr.IPv6.parseCIDR('::ffff:0:0/96'), (p) => [at(p, 6), at(p, 7)]],
  ['ipv4Translated', ipaddr.IPv6.parseCIDR('::ffff:0:0:0/96'), (p) => [at(p, 6), at(p, 7)]], // RFC 6145
  ['ipv4Compatible', ipaddr.IPv6.parseCIDR('::/96'), (p) => [at(p, 6), at(p, 7)]],
  ['nat64', ipaddr.IPv6.parseCIDR('64:ff9b::/96'), (p) => [at(p, 6), at(p, 7)]],
  ['6to4', ipaddr.IPv6.parseCIDR('2002::/16'), (p) => [at(p, 1), at(p, 2)]],
  // Teredo carries its client's address last, every bit inverted (RFC 4380).
  ['teredo', ipaddr.IPv6.parseCIDR('2001::/32'), (p) => [at(p, 6) ^ 0xffff, at(p, 7) ^ 0xffff]],
];

function embeddedIpv4(address: ipaddr.IPv6): [EmbeddingForm, ipaddr.IPv4] | null {
  for (const [form, prefix, words] of embeddings) {
    if (!address.match(prefix)) continue;
    const [high, low] = words(address.parts);
    return [form, new ipaddr.IPv4([high >> 8, high & 0xff, low >> 8, low & 0xff])];
  }
  return null;
}

/**
 * Why the scan must not connect to `address` (an IPv4 or IPv6 literal, brackets allowed, or a
 * name under "localhost"), or null when it may: a public address, or any other name, which the
 * caller resolves and asks about again.
 * An IPv6 form that carries an IPv4 address is judged by that IPv4 address, so a NAT64 network's
 * synthesised addresses for public sites stay reachable.
 */
export function refusedAddress(address: string): RefusedAddress | null {
  const bare = address.startsWith('[') && address.endsWith(']') ? address.slice(1, -1) : address;
  // Names under "localhost" are loopback wherever they are resolved (RFC 6761), so they are
  // refused before any lookup, on Android too, where the app cannot see what a name resolves to.
  if (/(^|\.)localhost\.?$/i.test(bare))
    return { address: bare, range: 'loopback', embeddedIn: null };
  if (!ipaddr.isValid(bare)) return null;
  const parsed = ipaddr.parse(bare);
  if (parsed instanceof ipaddr.IPv4) {
    const range = ipv4Range(parsed);
    return range === null ? null : { address: bare, range, embeddedIn: null };
  }
  const own = ipv6Ranges.get(parsed.range());
  // :: and ::1 sit inside ::/96 too, but are IPv6's own unspecified and loopback addresses.
  if (own !== undefined) return { address: bare, range: own, embeddedIn: null };
  if (parsed.match(localNat64)) return { address: bare, range: 'localNat64', embeddedIn: null };
  const embedded = embeddedIpv4(parsed);
  if (embedded === null) return null;
  const range = ipv4Range(embedded[1]);
  return range === null ? null : { address: bare, range, embeddedIn: embedded[0] };
}
