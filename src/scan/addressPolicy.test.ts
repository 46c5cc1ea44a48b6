/*
 * Pins down which destinations the scan refuses and how a refusal travels. `refusedAddress` turns
 * an address or name into null or a refusal; `describeRefusal` and `refusalReason` put that
 * refusal into words; `readRefusedAddress` accepts one again as an untyped value. The cases run
 * without any network or name lookup, since the policy judges the text of the address alone.
 */
import { describe, expect, it } from 'vitest';
import {
  describeRefusal,
  type EmbeddingForm,
  type RefusedRange,
  readRefusedAddress,
  refusalReason,
} from '../shared/refusedDestination.ts';
import { refusedAddress } from './addressPolicy.ts';

describe('refusedAddress', () => {
  it.each<[string, RefusedRange | null, EmbeddingForm | null]>([
    ['127.0.0.1', 'loopback', null],
    ['127.255.255.254', 'loopback', null],
    ['::1', 'loopback', null],
    ['[::1]', 'loopback', null],
    ['0.0.0.0', 'unspecified', null],
    ['::', 'unspecified', null],
    ['10.0.0.1', 'private', null],
    ['172.16.0.1', 'private', null],
    ['172.31.255.255', 'private', null],
    ['172.32.0.1', null, null],
    ['192.168.1.1', 'private', null],
    ['169.254.169.254', 'linkLocal', null],
    ['fe80::1', 'linkLocal', null],
    ['fe80::1%eth0', 'linkLocal', null],
    ['100.64.0.1', 'carrierGradeNat', null],
    ['100.127.255.255', 'carrierGradeNat', null],
    ['100.128.0.0', null, null],
    ['fc00::1', 'uniqueLocal', null],
    ['fd12:3456::1', 'uniqueLocal', null],
    ['255.255.255.255', 'broadcast', null],
    ['224.0.0.1', 'multicast', null],
    ['239.255.255.250', 'multicast', null],
    ['ff02::1', 'multicast', null],
    ['198.17.255.255', null, null],
    ['198.18.0.0', 'benchmarking', null],
    ['198.19.255.255', 'benchmarking', null],
    ['198.20.0.0', null, null],
    ['2001:2::1', 'benchmarking', null],
    ['::ffff:127.0.0.1', 'loopback', 'ipv4Mapped'],
    ['::ffff:7f00:1', 'loopback', 'ipv4Mapped'],
    ['::ffff:192.168.0.1', 'private', 'ipv4Mapped'],
    ['::7f00:1', 'loopback', 'ipv4Compatible'],
    ['::a9fe:a9fe', 'linkLocal', 'ipv4Compatible'],
    ['64:ff9b::10.0.0.1', 'private', 'nat64'],
    ['64:ff9b::7f00:1', 'loopback', 'nat64'],
    ['2002:7f00:1::', 'loopback', '6to4'],
    ['2002:c0a8:101::1', 'private', '6to4'],
    ['::ffff:0:7f00:1', 'loopback', 'ipv4Translated'],
    ['::ffff:0:10.0.0.1', 'private', 'ipv4Translated'],
    // Teredo's client address is stored inverted: 80ff:fffe is 127.0.0.1.
    ['2001:0:4136:e378:8000:63bf:80ff:fffe', 'loopback', 'teredo'],
    ['2001:0:4136:e378:8000:63bf:3f57:fefe', 'private', 'teredo'],
    ['64:ff9b:1::1', 'localNat64', null],
    ['64:ff9b:1:ffff:ffff:ffff:ffff:ffff', 'localNat64', null],
    ['64:ff9b:2::1', null, null],
    ['191.255.255.255', null, null],
    ['192.0.0.0', 'protocolAssignments', null],
    ['192.0.0.170', 'protocolAssignments', null],
    ['192.0.0.255', 'protocolAssignments', null],
    ['192.0.1.0', null, null],
    ['192.0.2.1', null, null],
    ['239.255.255.255', 'multicast', null],
    ['240.0.0.0', 'reserved', null],
    ['255.255.255.254', 'reserved', null],
    ['::ffff:240.0.0.1', 'reserved', 'ipv4Mapped'],
    ['fec0::1', 'siteLocal', null],
    ['feff:ffff::1', 'siteLocal', null],
    ['ff00::1', 'multicast', null],
    // Public addresses, plain and carried: a NAT64 network reaches public IPv4 sites this way.
    ['93.184.215.14', null, null],
    ['8.8.8.8', null, null],
    ['2606:4700::1', null, null],
    ['::ffff:8.8.8.8', null, null],
    ['64:ff9b::808:808', null, null],
    ['2002:808:808::1', null, null],
    ['::ffff:0:808:808', null, null],
    ['2001:0:4136:e378:8000:63bf:f7f7:f7f7', null, null],
    // Names under localhost are loopback by definition; other names are resolved first.
    ['localhost', 'loopback', null],
    ['LocalHost.', 'loopback', null],
    ['admin.localhost', 'loopback', null],
    ['localhost.example.com', null, null],
    ['notlocalhost', null, null],
    ['example.com', null, null],
  ])('%s', (address, range, embeddedIn) => {
    const refused = refusedAddress(address);
    // Only the range and the form are compared, so a row need not repeat the address, which comes
    // back without its brackets. A null result stays null and cannot pass for a refusal.
    expect(refused === null ? null : [refused.range, refused.embeddedIn]).toEqual(
      range === null ? null : [range, embeddedIn],
    );
  });
});

describe('the refusal in words', () => {
  it('names the host, the address and the range; the Arabic reason says it is not public', () => {
    const refused = refusedAddress('::ffff:10.1.2.3');
    expect(refused).not.toBeNull();
    // Narrows the type for the calls below; a null has already failed the expectation above.
    if (refused === null) return;
    // The address is quoted in the IPv6 form that was asked about, not as the IPv4 address inside
    // it.
    expect(describeRefusal(refused, 'intranet.test')).toBe(
      'intranet.test (::ffff:10.1.2.3) is a private address, carried in an IPv6 address, and the scan connects only to public ones',
    );
    expect(refusalReason(refused)).toBe(
      '🚫 رُفض الاتصال: عنوان في شبكة خاصة، مضمَّن في عنوان IPv6، والفحص لا يتصل إلا بالإنترنت العام',
    );
  });
});

describe('a refusal read back from the bridge', () => {
  const sent = { address: '64:ff9b::a00:1', range: 'private', embeddedIn: 'nat64' };
  // The last column says whether the value is accepted. Reading checks the fields, not whether
  // they agree with each other: the Teredo row keeps a NAT64 address and still passes. A null
  // `embeddedIn` is valid, but leaving the field out is not.
  it.each<[string, unknown, boolean]>([
    ['as sent', sent, true],
    ['not embedded', { ...sent, embeddedIn: null }, true],
    ['a range the policy does not have', { ...sent, range: 'public' }, false],
    ['Teredo', { ...sent, range: 'loopback', embeddedIn: 'teredo' }, true],
    ['a form the policy does not have', { ...sent, embeddedIn: 'isatap' }, false],
    ['without its form', { address: sent.address, range: sent.range }, false],
    ['an address that is no text', { ...sent, address: 1 }, false],
    ['nothing', undefined, false],
  ])('%s', (_case, value, read) => {
    expect(readRefusedAddress(value)).toEqual(read ? value : null);
  });
});
