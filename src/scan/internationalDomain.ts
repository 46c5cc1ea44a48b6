/**
 * Internationalised domain names: the ASCII (xn--) form a scan works on, the Unicode form a
 * reader recognises, and whether a label mixes writing systems as look-alike domains do.
 */
import type { LogSink } from '../shared/logSink.ts';
import { hostSegmentOf, normaliseLink } from './linkNormaliser.ts';

/** Both forms of an internationalised domain and what its labels' scripts say. */
export interface DomainForms {
  readonly unicode: string;
  readonly ascii: string;
  /** Some label mixes scripts (UTS #39 mixed-script detection), e.g. Latin with Cyrillic. */
  readonly mixedScript: boolean;
}

const quiet: LogSink = () => {};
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
 * The domain a scan works on: `normaliseLink`'s, or, for a host written in non-ASCII letters,
 * its xn-- form when that passes the same tests. Null when the link is unusable.
 */
export function domainForScan(link: string, log: LogSink): string | null {
  const domain = normaliseLink(link, log);
  if (domain !== null) return domain;
  const segment = hostSegmentOf(link);
  // Not a host in other letters: ASCII (already refused) or a word without a dot.
  if (!nonAscii.test(segment) || !segment.includes('.')) return null;
  const ascii = toAsciiHost(segment);
  if (ascii === null || normaliseLink(ascii, quiet) !== ascii) return null;
  log(`🔧 الرابط الأصلي: ${link}`);
  log(`🔧 بعد التنظيف: ${ascii}`);
  return ascii;
}

/**
 * Both forms of a domain given in either, or null when it is not internationalised (all labels
 * plain ASCII) or cannot be converted. The script data and the decoder load only for such a
 * domain: they stay out of the code that runs while the splash rests.
 */
export async function domainFormsOf(domain: string): Promise<DomainForms | null> {
  const ascii = nonAscii.test(domain) ? toAsciiHost(domain) : domain.toLowerCase();
  if (ascii === null || !ascii.split('.').some((label) => label.startsWith('xn--'))) return null;
  try {
    const [{ default: punycode }, { isMixedScript }] = await Promise.all([
      import('punycode.js'),
      import('unicode-script'),
    ]);
    const unicode = punycode.toUnicode(ascii);
    if (unicode === ascii) return null;
    const mixedScript = unicode.split('.').some((label) => isMixedScript(label));
    return { unicode, ascii, mixedScript };
  } catch {
    // An xn-- label that does not decode (or, in a browser, a chunk that did not load).
    return null;
  }
}
