/**
 * Internationalised domain names: the ASCII (xn--) form a scan works on, the Unicode form a
 * reader recognises, and whether a label mixes writing systems as look-alike domains do.
 */

/** Both forms of an internationalised domain and what its labels' scripts say. */
export interface DomainForms {
  readonly unicode: string;
  readonly ascii: string;
  /** Some label mixes scripts (UTS #39 mixed-script detection), e.g. Latin with Cyrillic. */
  readonly mixedScript: boolean;
  /**
   * Some label is written wholly in letters of one script that all look like another script's,
   * e.g. Cyrillic аррӏе for apple (UTS #39 whole-script confusables).
   */
  readonly wholeScriptConfusable: boolean;
}

/** Whether the domain may be imitating another: the report warns and its entry is marked. */
export function isLookAlike(forms: DomainForms | null | undefined): boolean {
  return forms != null && (forms.mixedScript || forms.wholeScriptConfusable);
}

/**
 * Whether a label, written in one script, could be read as a Latin one (Cyrillic аррӏе as apple),
 * by ens-normalize's UTS #39 confusable data. Only Latin doubles count: the names a look-alike
 * imitates are Latin, and Cyrillic рф has Greek doubles without imitating anything. Its other
 * refusals (ASCII digits beside Arabic, underscores) are rules of its own name system and say
 * nothing about look-alikes here.
 */
function hasLatinDouble(
  label: string,
  split: typeof import('@adraffy/ens-normalize').ens_split,
): boolean {
  return split(label).some((part) => {
    const message = part.error?.message ?? '';
    return message.startsWith('whole-script confusable:') && message.endsWith('/Latin');
  });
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
 * plain ASCII) or cannot be converted. The script data and the decoder load only for such a
 * domain: they stay out of the code that runs while the splash rests.
 */
export async function domainFormsOf(domain: string): Promise<DomainForms | null> {
  const ascii = nonAscii.test(domain) ? toAsciiHost(domain) : domain.toLowerCase();
  if (ascii === null || !ascii.split('.').some((label) => label.startsWith('xn--'))) return null;
  try {
    const [{ default: punycode }, { isMixedScript }, { ens_split }] = await Promise.all([
      import('punycode.js'),
      import('unicode-script'),
      import('@adraffy/ens-normalize'),
    ]);
    const unicode = punycode.toUnicode(ascii);
    if (unicode === ascii) return null;
    const labels = unicode.split('.');
    const mixedScript = labels.some((label) => isMixedScript(label));
    // A top-level label is not the registrant's choice (рус, a real one, reads as pyc); a
    // trailing dot leaves an empty one after it.
    const wholeScriptConfusable = labels
      .filter((label) => label !== '')
      .slice(0, -1)
      .some((label) => hasLatinDouble(label, ens_split));
    return { unicode, ascii, mixedScript, wholeScriptConfusable };
  } catch {
    // An xn-- label that does not decode (or, in a browser, a chunk that did not load).
    return null;
  }
}
