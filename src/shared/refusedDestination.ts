/**
 * A destination the address policy (`addressPolicy.ts`) refused, as data, and its words: the
 * English description for logs and errors, the Arabic reason for the site block. Kept apart from
 * the policy so the page's first chunk, which words the bridge's refusals, carries no address
 * parser.
 */

/** The ranges a public site never lives in. */
export const refusedRanges = [
  'unspecified',
  'loopback',
  'private',
  'linkLocal',
  'carrierGradeNat',
  'uniqueLocal',
  'broadcast',
  'multicast',
  'benchmarking',
  'protocolAssignments',
  'reserved',
  'siteLocal',
  'localNat64',
] as const;

export type RefusedRange = (typeof refusedRanges)[number];

/** The IPv6 forms that carry an IPv4 address, which then decides. */
export const embeddingForms = [
  'ipv4Mapped',
  'ipv4Translated',
  'ipv4Compatible',
  'nat64',
  '6to4',
  'teredo',
] as const;

export type EmbeddingForm = (typeof embeddingForms)[number];

export interface RefusedAddress {
  /** The address as it was asked about, brackets removed. */
  address: string;
  range: RefusedRange;
  /** Set when the refused range is that of an IPv4 address inside this IPv6 one. */
  embeddedIn: EmbeddingForm | null;
}

const rangeSet: ReadonlySet<string> = new Set(refusedRanges);
const formSet: ReadonlySet<string> = new Set(embeddingForms);
const isRange = (value: string): value is RefusedRange => rangeSet.has(value);
const isForm = (value: string): value is EmbeddingForm => formSet.has(value);

/** A refusal as another process sent it (the browser host's bridge), or null if it is not one. */
export function readRefusedAddress(value: unknown): RefusedAddress | null {
  if (typeof value !== 'object' || value === null) return null;
  if (!('address' in value && 'range' in value && 'embeddedIn' in value)) return null;
  const { address, range, embeddedIn } = value;
  if (typeof address !== 'string' || typeof range !== 'string' || !isRange(range)) return null;
  if (embeddedIn === null) return { address, range, embeddedIn };
  if (typeof embeddedIn !== 'string' || !isForm(embeddedIn)) return null;
  return { address, range, embeddedIn };
}

const rangeWords: Readonly<Record<RefusedRange, string>> = {
  unspecified: 'an unspecified',
  loopback: 'a loopback',
  private: 'a private',
  linkLocal: 'a link-local',
  carrierGradeNat: 'a shared (carrier-grade NAT)',
  uniqueLocal: 'a unique local',
  broadcast: 'a broadcast',
  multicast: 'a multicast',
  benchmarking: 'a benchmarking',
  protocolAssignments: 'an IETF protocol',
  reserved: 'a reserved',
  siteLocal: 'a site-local',
  localNat64: 'a local-use NAT64',
};

/** The refusal in words for log lines and error descriptions. */
export function describeRefusal(refused: RefusedAddress, hostname?: string): string {
  const where =
    hostname === undefined || hostname === refused.address
      ? refused.address
      : `${hostname} (${refused.address})`;
  const carried = refused.embeddedIn === null ? '' : ', carried in an IPv6 address';
  return `${where} is ${rangeWords[refused.range]} address${carried}, and the scan connects only to public ones`;
}

const rangeReasons: Readonly<Record<RefusedRange, string>> = {
  unspecified: 'عنوان غير محدد',
  loopback: 'عنوان هذا الجهاز نفسه (loopback)',
  private: 'عنوان في شبكة خاصة',
  linkLocal: 'عنوان محلي للشبكة المتصلة (link-local)',
  carrierGradeNat: 'عنوان مشترك داخل شبكة مزود الخدمة (CGNAT)',
  uniqueLocal: 'عنوان IPv6 محلي (ULA)',
  broadcast: 'عنوان بث لكل الشبكة (broadcast)',
  multicast: 'عنوان بث جماعي (multicast)',
  benchmarking: 'عنوان مخصص لاختبار الشبكات',
  protocolAssignments: 'عنوان مخصص لبروتوكولات الشبكة',
  reserved: 'عنوان محجوز لا يُستخدم على الإنترنت',
  siteLocal: 'عنوان IPv6 محلي قديم (site-local)',
  localNat64: 'عنوان ترجمة NAT64 داخل شبكة محلية',
};

/** The refused range in Arabic words ("عنوان في شبكة خاصة"). */
export function refusedRangeWords(range: RefusedRange): string {
  return rangeReasons[range];
}

/** The Arabic reason the site block gives for a refused destination. */
export function refusalReason(refused: RefusedAddress): string {
  const carried = refused.embeddedIn === null ? '' : '، مضمَّن في عنوان IPv6';
  return `🚫 رُفض الاتصال: ${rangeReasons[refused.range]}${carried}، والفحص لا يتصل إلا بالإنترنت العام`;
}
