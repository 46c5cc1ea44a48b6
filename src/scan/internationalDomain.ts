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

type ScriptData = typeof import('unicode-script');

/**
 * The script sets UTS #39's highly restrictive profile allows beside a single script: Latin
 * with Japanese (Han, Hiragana, Katakana), with Han and Bopomofo, or with Korean (Han, Hangul).
 */
const allowedMixes: readonly (readonly string[])[] = [
  ['Latn', 'Jpan'],
  ['Latn', 'Hanb'],
  ['Latn', 'Kore'],
];

/** Whether the label is single-script or one of the allowed mixes (sonyソニー, 東京tokyo). */
function isHighlyRestrictive(label: string, scripts: ScriptData): boolean {
  if (scripts.unicodeResolvedScriptCodes(label).size > 0) return true;
  const sets = Array.from(label, (c) => scripts.unicodeAugmentedScriptCodes(c));
  return allowedMixes.some((mix) => sets.every((set) => mix.some((code) => set.has(code))));
}

/** Whether a label's resolved scripts meet the top-level label's. */
function sharesScript(label: Set<string>, topLevel: Set<string>): boolean {
  for (const code of label) if (topLevel.has(code)) return true;
  return false;
}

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
    const [{ default: punycode }, scripts, { ens_split }] = await Promise.all([
      import('punycode.js'),
      import('unicode-script'),
      import('@adraffy/ens-normalize'),
    ]);
    const unicode = punycode.toUnicode(ascii);
    if (unicode === ascii) return null;
    // A trailing dot leaves an empty label after it.
    const labels = unicode.split('.').filter((label) => label !== '');
    const mixedScript = labels.some((label) => !isHighlyRestrictive(label, scripts));
    // A top-level label is not the registrant's choice (рус, a real one, reads as pyc), and
    // under one in the same script a name in that script imitates nothing (сахар.рф).
    const topLevel = scripts.unicodeResolvedScriptCodes(labels[labels.length - 1] ?? '');
    const wholeScriptConfusable = labels
      .slice(0, -1)
      .filter((label) => !sharesScript(scripts.unicodeResolvedScriptCodes(label), topLevel))
      .some((label) => hasLatinDouble(label, ens_split));
    return { unicode, ascii, mixedScript, wholeScriptConfusable };
  } catch {
    // An xn-- label that does not decode (or, in a browser, a chunk that did not load).
    return null;
  }
}
