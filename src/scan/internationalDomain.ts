/**
 * Internationalised domain names: the ASCII (xn--) form a scan works on, the Unicode form a
 * reader recognises, and whether a browser would show the name as it is or keep it in its xn--
 * form because it may imitate another (`idnDisplayPolicy.ts`).
 */
import punycode from 'punycode.js';
import type { DomainForms, SiteName } from '../report/scanOutcome.ts';
import { at } from '../shared/bounded.ts';

/** Whether the domain may be imitating another: the report warns and its entry is marked. */
export function isLookAlike(
  forms: DomainForms | null | undefined,
  siteName?: SiteName | null,
): boolean {
  return (forms?.brokenRule ?? null) !== null || (siteName?.imitates ?? null) !== null;
}

const nonAscii = /[^\p{ASCII}]/u;

/**
 * A host's ASCII form by the platform's URL parser (UTS #46 processing), or null when the text
 * is not a host on its own: anything the parser would read as a port, user, query or fragment.
 */
export function toAsciiHost(host: string): string | null {
  if (host === '' || /[\s/\\?#@:%]/.test(host)) return null;
  try {
    const url = new URL(`http://${host}/`);
    if (url.port !== '' || url.username !== '' || url.pathname !== '/') return null;
    return url.hostname;
  } catch {
    return null;
  }
}

/**
 * Both forms of a domain given in either, or null when it is not internationalised (all labels
 * plain ASCII) or cannot be converted. The display policy and its data load only for such a
 * domain: they stay out of the code that runs while the splash rests (the small xn-- decoder is
 * there already, for the link's own checks).
 */
export async function domainFormsOf(domain: string): Promise<DomainForms | null> {
  const ascii = nonAscii.test(domain) ? toAsciiHost(domain) : domain.toLowerCase();
  if (ascii === null || !ascii.split('.').some((label) => label.startsWith('xn--'))) return null;
  try {
    const { brokenDisplayRule } = await import('./idnDisplayPolicy.ts');
    const unicode = punycode.toUnicode(ascii);
    if (unicode === ascii) return null;
    // A trailing dot leaves an empty label after it.
    const asciiLabels = ascii.split('.').filter((label) => label !== '');
    const labels = unicode.split('.').filter((label) => label !== '');
    const tld = asciiLabels[asciiLabels.length - 1] ?? '';
    const tldUnicode = labels[labels.length - 1] ?? '';
    let brokenRule: DomainForms['brokenRule'] = null;
    for (let i = 0; i < labels.length && brokenRule === null; i++) {
      // Plain ASCII labels are shown as they are.
      if (asciiLabels[i]?.startsWith('xn--')) {
        brokenRule = brokenDisplayRule(at(labels, i), tld, tldUnicode);
      }
    }
    return { unicode, ascii, brokenRule };
  } catch {
    // An xn-- label that does not decode (or, in a browser, a chunk that did not load).
    return null;
  }
}
