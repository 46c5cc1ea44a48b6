/**
 * Whether a browser would show an internationalised label as it is or keep it in its xn-- form
 * because it may imitate another name: the rules of Chromium's IDN spoof checks (which Firefox's
 * follow), on Unicode's current data. Loaded only for a name with an xn-- label.
 */
import * as scripts from 'unicode-script';
import type { LookAlikeRule } from '../report/scanOutcome.ts';
import { at } from '../shared/bounded.ts';
import allowedData from './data/identifierAllowed.json' with { type: 'json' };

function parseRanges(ranges: readonly string[]): [number, number][] {
  return ranges.map((range) => {
    const [first = '', last = first] = range.split('-');
    return [Number.parseInt(first, 16), Number.parseInt(last, 16)];
  });
}

/**
 * Characters browsers take out of the profile: the slash-like overlay, the NV8 hyphens and
 * quotes, the modifier voicing, Latin kra, and whole blocks of rarely used Latin, Greek and
 * Cyrillic (Pinyin, Latin Extended Additional and -D, Greek Extended, Cyrillic Extended-B and -C).
 */
const browserRemovals = parseRanges([
  '0338',
  '058A',
  '2010',
  '2019',
  '2027',
  '30A0',
  '02BB-02BC',
  '02EC',
  '0138',
  '01CD-01DC',
  '1C80-1C8F',
  '1E00-1E9B',
  '1F00-1FFF',
  'A640-A69F',
  'A720-A7FF',
]);

/**
 * Characters Unicode's newest file restricts that the browsers' own data still allows and shows:
 * Georgian ჱ…ჿ, the Kana sound marks, Bopomofo, Myanmar's Shan digits.
 */
const browserAdditions = parseRanges([
  '10F1-10FA',
  '10FD-10FF',
  '3099-309A',
  '3105-312F',
  '1090-1099',
]);

const allowedRanges = [...parseRanges(allowedData.ranges), ...browserAdditions].sort(
  (a, b) => a[0] - b[0],
);

function inRanges(code: number, ranges: readonly [number, number][]): boolean {
  let low = 0;
  let high = ranges.length - 1;
  while (low <= high) {
    const middle = (low + high) >> 1;
    const [first, last] = at(ranges, middle);
    if (code < first) high = middle - 1;
    else if (code > last) low = middle + 1;
    else return true;
  }
  return false;
}

const sortedRemovals = [...browserRemovals].sort((a, b) => a[0] - b[0]);

function isAllowed(char: string): boolean {
  const code = char.codePointAt(0) ?? 0;
  return inRanges(code, allowedRanges) && !inRanges(code, sortedRemovals);
}

const nonspacingMark = /^\p{Mn}$/u;

/** The same nonspacing mark twice over one base, after decomposition (á plus U+0301). */
function hasRepeatedMark(label: string): boolean {
  let marks = new Set<string>();
  for (const char of label.normalize('NFD')) {
    if (!nonspacingMark.test(char)) {
      marks = new Set();
    } else if (marks.has(char)) {
      return true;
    } else {
      marks.add(char);
    }
  }
  return false;
}

/** UTS #39's highly restrictive level: one script, or Latin with one of the CJK sets. */
const allowedMixes: readonly (readonly string[])[] = [
  ['Latn', 'Jpan'],
  ['Latn', 'Hanb'],
  ['Latn', 'Kore'],
];

function isSingleScript(label: string): boolean {
  return scripts.unicodeResolvedScriptCodes(label).size > 0;
}

function isHighlyRestrictive(label: string): boolean {
  if (isSingleScript(label)) return true;
  const sets = Array.from(label, (c) => scripts.unicodeAugmentedScriptCodes(c));
  return allowedMixes.some((mix) => sets.every((set) => mix.some((code) => set.has(code))));
}

const decimalDigit = /^\p{Nd}$/u;

/** The zero of a decimal digit's numbering system: Unicode keeps each system's ten in a row. */
function zeroOf(char: string): number {
  let code = char.codePointAt(0) ?? 0;
  let steps = 0;
  while (steps < 9 && decimalDigit.test(String.fromCodePoint(code - 1))) {
    code--;
    steps++;
  }
  const first = char.codePointAt(0) ?? 0;
  return first - ((first - code) % 10);
}

function hasMixedNumbers(label: string): boolean {
  const zeros = new Set<number>();
  for (const char of label) if (decimalDigit.test(char)) zeros.add(zeroOf(char));
  return zeros.size > 1;
}

/** Allowed only under a country's own domain, as browsers allow them. */
function breaksCountryRule(label: string, tld: string): boolean {
  const chars = Array.from(label);
  if (chars.length > 1 && tld !== 'is' && tld !== 'fo' && /[þð]/u.test(label)) return true;
  if (chars.length > 1 && tld !== 'az' && label.includes('ə')) return true;
  // The Catalan ela geminada, l·l, and nothing else.
  for (let i = 0; i < chars.length; i++) {
    if (chars[i] !== '·') continue;
    if (tld !== 'cat' || chars[i - 1] !== 'l' || chars[i + 1] !== 'l') return true;
  }
  return false;
}

interface WholeScriptSet {
  /** The ISO 15924 code of the script. */
  readonly script: string;
  /** Its letters that look like Latin ones. */
  readonly latinLookAlikes: string;
  /** Country domains where a name in the script imitates nothing. */
  readonly countryDomains: readonly string[];
}

/**
 * The letters of each script that double Latin ones, as Chromium's spoof checks list them
 * (Thai as on Linux and Android, where more of them look Latin), with the country domains of
 * each script.
 */
const wholeScriptSets: readonly WholeScriptSet[] = [
  { script: 'Armn', latinLookAlikes: 'ագզէլհյոսւօՙ', countryDomains: ['am'] },
  {
    script: 'Cyrl',
    latinLookAlikes: 'аысԁеԍһіюјӏорԗԛѕԝхуъьҽпгѵѡкт',
    countryDomains: ['bg', 'by', 'kz', 'pyc', 'ru', 'su', 'ua', 'uz'],
  },
  { script: 'Ethi', latinLookAlikes: 'ሀሠሰስበነተከዐዕዘጠፐꬅ', countryDomains: ['er', 'et'] },
  { script: 'Geor', latinLookAlikes: 'იოყძხჽჿ', countryDomains: ['ge'] },
  { script: 'Grek', latinLookAlikes: 'αικνρυωηοτ', countryDomains: ['gr'] },
  { script: 'Hebr', latinLookAlikes: 'דוחיןסװײ׳ﬦ', countryDomains: ['il'] },
  { script: 'Beng', latinLookAlikes: '০৭', countryDomains: [] },
  { script: 'Deva', latinLookAlikes: 'ऽ०ॱ', countryDomains: [] },
  { script: 'Gujr', latinLookAlikes: 'ડટ૦૧', countryDomains: [] },
  { script: 'Guru', latinLookAlikes: '੦੧', countryDomains: [] },
  { script: 'Knda', latinLookAlikes: 'ಽ೦೧', countryDomains: [] },
  { script: 'Mlym', latinLookAlikes: 'ടഠധനറ൦', countryDomains: [] },
  { script: 'Orya', latinLookAlikes: 'ଠ୦୮', countryDomains: [] },
  { script: 'Taml', latinLookAlikes: 'டப௦', countryDomains: [] },
  { script: 'Telu', latinLookAlikes: '౦౧', countryDomains: [] },
  {
    script: 'Mymr',
    latinLookAlikes: 'ခဂငထပဝ၀၂ၔၜ\u1090\u1091\u1095\u1096\u1097',
    countryDomains: ['mm'],
  },
  { script: 'Thai', latinLookAlikes: 'ทนบพรหเแ๐ดลปฟมก', countryDomains: ['th'] },
  { script: 'Laoo', latinLookAlikes: 'ພຣບຟຮ໐', countryDomains: ['la'] },
];

function scriptOf(char: string): Set<string> {
  return scripts.unicodeScriptExtensionCodes(char);
}

/**
 * Whether the label's letters of one script all double Latin ones and the top-level label is
 * neither that script's country domain nor written in that script (сахар.рф, ѕсоре.ru).
 */
function isWholeScriptLookAlike(label: string, tld: string, tldUnicode: string): boolean {
  return wholeScriptSets.some(({ script, latinLookAlikes, countryDomains }) => {
    const own = Array.from(label).filter((c) => scriptOf(c).has(script));
    if (own.length === 0 || !own.every((c) => latinLookAlikes.includes(c))) return false;
    const tldInScript = Array.from(tldUnicode).some((c) => scriptOf(c).has(script));
    return !tldInScript && !countryDomains.includes(tld);
  });
}

/** Letters of other scripts that read as digits, as Chromium lists them. */
const digitLookAlikes = 'θ२২੨૨೩೭շзҙӡउওਤ੩૩౩ဒვპੜ੫丩ㄐճ৪੪୫૭୨౨კ';

function isDigitLookAlike(label: string): boolean {
  const chars = Array.from(label);
  return (
    chars.some((c) => digitLookAlikes.includes(c)) &&
    chars.every((c) => (c >= '0' && c <= '9') || digitLookAlikes.includes(c))
  );
}

const asciiLetter = /^[a-z]$/i;
const latinLetter = /^\p{Script=Latin}$/u;
const combiningAccent = /[\u0300-\u0339]/u;

/** Latin, Greek, Cyrillic, ASCII digits, `.`, `_`, `-` and accents: a label diacritics may leave. */
function isLgcLabel(label: string): boolean {
  return Array.from(label).every((c) => {
    const set = scriptOf(c);
    return (
      set.has('Latn') ||
      set.has('Grek') ||
      set.has('Cyrl') ||
      /^[0-9._-]$/.test(c) ||
      combiningAccent.test(c)
    );
  });
}

function hasAny(set: Set<string>, codes: readonly string[]): boolean {
  return codes.some((code) => set.has(code));
}

const japanese = ['Kana', 'Hira', 'Hani'] as const;
/** Katakana no, so, zo and n: slashes when a non-Japanese letter stands on both sides. */
const kanaSlashes = '\u30ce\u30f3\u30bd\u30be';
const chineseOrJapanese = ['Kana', 'Hira', 'Hani', 'Bopo'] as const;
/** Ideographs that read as slashes beside other scripts. */
const slashLike = '\u4e36\u4e40\u4e41\u4e3f';
/**
 * Ideographs and Bopomofo letters that read as Latin letters, digits or a dash, and ideographs
 * that draw as Kangxi radicals (亅 二 亠 冖 宀 巛).
 */
const latinLikeIdeographs =
  '\u4e00\u3127\u4e28\u4e5b\u4e03\u4e05\u5341\u3007\u3112\u311a\u311f\u3128\u3129\u3108\u31ba\u31b3\u5de5\u31b2\u8ba0\u4e01\u4e85\u4e8c\u4ea0\u5196\u5b80\u5ddb';

/** Chromium's patterns over neighbouring characters, checked one position at a time. */
function hasDangerousPattern(label: string): boolean {
  const chars = Array.from(label);
  const sets = chars.map(scriptOf);
  const outside = (i: number, codes: readonly string[]) =>
    i >= 0 && i < chars.length && !hasAny(at(sets, i), codes);
  const allIn = (code: string, except: number) =>
    chars.every((_, j) => j === except || at(sets, j).has(code));
  for (const [i, c] of chars.entries()) {
    if (kanaSlashes.includes(c) && outside(i - 1, japanese) && outside(i + 1, japanese)) {
      return true;
    }
    if (slashLike.includes(c) && (outside(i - 1, japanese) || outside(i + 1, japanese))) {
      return true;
    }
    // Katakana iteration marks after anything but Katakana.
    if ((c === '\u30fd' || c === '\u30fe') && (i === 0 || !at(sets, i - 1).has('Kana')))
      return true;
    // Hiragana へべぺ inside Katakana, Katakana ヘベペ inside Hiragana: they look the same.
    if (c >= '\u3078' && c <= '\u307a' && i > 0 && i < chars.length - 1 && allIn('Kana', i)) {
      return true;
    }
    if (c >= '\u30d8' && c <= '\u30da' && i > 0 && i < chars.length - 1 && allIn('Hira', i)) {
      return true;
    }
    // The prolonged sound mark out of its kana; the middle dot beside a Latin letter.
    if (c === '\u30fc' && (i === 0 || !hasAny(at(sets, i - 1), ['Kana', 'Hira']))) return true;
    if (
      c === '\u30fb' &&
      (asciiLetter.test(chars[i - 1] ?? '') || asciiLetter.test(chars[i + 1] ?? ''))
    ) {
      return true;
    }
    if (
      latinLikeIdeographs.includes(c) &&
      (outside(i - 1, chineseOrJapanese) || outside(i + 1, chineseOrJapanese))
    ) {
      return true;
    }
    if (combiningAccent.test(c) && i > 0) {
      const before = at(sets, i - 1);
      if (!hasAny(before, ['Latn', 'Grek', 'Cyrl'])) return true;
      if (chars[i - 1] === '\u0131') return true;
    }
    if (c === '\u3099' || c === '\u309a') return true;
    if (c === '\u0307' && /^[ijl\u0131]$/.test(chars[i - 1] ?? '')) return true;
  }
  return false;
}

const kanaExceptions = /[\u3078-\u307a\u30d8-\u30da\u30fb-\u30fe]/u;

/**
 * The first display rule the (Unicode) label breaks, or null when a browser shows it as it is.
 * `tld` is the top-level label's ASCII form, `tldUnicode` its Unicode form.
 */
export function brokenDisplayRule(
  label: string,
  tld: string,
  tldUnicode: string,
): LookAlikeRule | null {
  const chars = Array.from(label);
  if (!chars.every(isAllowed)) return 'restrictedCharacter';
  if (hasRepeatedMark(label)) return 'invisibleMark';
  if (!isHighlyRestrictive(label)) return 'mixedScript';
  if (hasMixedNumbers(label)) return 'mixedNumbers';
  if (breaksCountryRule(label, tld)) return 'countryCharacter';
  if (isSingleScript(label) && !kanaExceptions.test(label) && !combiningAccent.test(label)) {
    if (isWholeScriptLookAlike(label, tld, tldUnicode)) return 'wholeScript';
    return isDigitLookAlike(label) ? 'digitLookAlike' : null;
  }
  if (isDigitLookAlike(label)) return 'digitLookAlike';
  const nonAsciiLatin = chars.some((c) => latinLetter.test(c) && !asciiLetter.test(c));
  if (nonAsciiLatin && !isLgcLabel(label)) return 'latinBesideOtherScript';
  return hasDangerousPattern(label) ? 'dangerousPattern' : null;
}
