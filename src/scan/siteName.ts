/**
 * Whose site a scanned name is, by the public suffix list, and the listed domains it may
 * imitate: one whose skeleton it shares, or one written into its subdomains. The listed domains
 * are the top sites (`data/topDomains.json`) and the region's own (`data/regionalDomains.json`).
 */
import punycode from 'punycode.js';
import type { SiteName } from '../report/scanOutcome.ts';
import type { ListedSkeletons } from './nameSkeleton.ts';
import { registrableDomain } from './registrableDomain.ts';

/** The listed domains, loaded with the skeleton data on the first scan that needs them. */
async function loadListed(): Promise<{
  domains: readonly string[];
  skeletons: ListedSkeletons;
  imitatedDomain: typeof import('./nameSkeleton.ts').imitatedDomain;
}> {
  const [top, regional, skeletonModule] = await Promise.all([
    import('./data/topDomains.json', { with: { type: 'json' } }),
    import('./data/regionalDomains.json', { with: { type: 'json' } }),
    import('./nameSkeleton.ts'),
  ]);
  const domains = [...new Set([...top.default.domains, ...regional.default.domains])];
  return {
    domains,
    skeletons: skeletonModule.listedSkeletons(domains),
    imitatedDomain: skeletonModule.imitatedDomain,
  };
}

let listed: ReturnType<typeof loadListed> | null = null;

function tokens(text: string): string[] {
  return text.split(/[.-]/).filter((token) => token !== '');
}

function containsRun(haystack: readonly string[], needle: readonly string[]): boolean {
  for (let start = 0; start + needle.length <= haystack.length; start++) {
    if (needle.every((token, i) => haystack[start + i] === token)) return true;
  }
  return false;
}

/**
 * The listed domain written whole into the labels before the site, dots or hyphens between its
 * parts (paypal.com.secure-login.xyz, paypal-com.verify.app); the longest when several are.
 */
export function brandInSubdomains(
  host: string,
  site: string,
  domains: readonly string[],
): string | null {
  const name = host.toLowerCase().replace(/\.$/, '');
  if (!name.endsWith(`.${site}`)) return null;
  const before = tokens(name.slice(0, -site.length - 1));
  let found: string | null = null;
  for (const domain of domains) {
    if (domain === site || (found !== null && domain.length <= found.length)) continue;
    if (containsRun(before, tokens(domain))) found = domain;
  }
  return found;
}

/** The site of an ASCII host and the listed domains it may imitate; null when unreadable. */
export async function siteNameOf(host: string): Promise<SiteName | null> {
  try {
    listed ??= loadListed();
    const [site, data] = await Promise.all([registrableDomain(host), listed]);
    const unicode = punycode.toUnicode(host.toLowerCase());
    // A listed site, or a name under one, imitates nothing: no brand warns about itself.
    const ownListed = data.domains.includes(site);
    return {
      site,
      imitates: ownListed ? null : data.imitatedDomain(unicode, data.skeletons),
      brandInSubdomains: brandInSubdomains(host, site, data.domains),
    };
  } catch {
    // A chunk that did not load, in a browser: the scan goes on without these signs.
    listed = null;
    return null;
  }
}
