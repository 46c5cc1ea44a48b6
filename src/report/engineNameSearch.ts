/**
 * Page reading, fallback stage: the search for known engine names in the page's elements when
 * no engines table was read.
 */
import { at } from '../shared/bounded.ts';
import { isWhiteSpace, whiteSpaceUnits } from '../shared/whiteSpace.ts';
import { cleanText } from './cleanText.ts';
import { knownEngineNames } from './knownEngineNames.ts';
import type { PageDocument } from './pageDocument.ts';
import { verdictLabel } from './resultVocabulary.ts';
import type { EngineVerdict } from './scanAnalysis.ts';

export const unknownVerdict = '⚪ غير معروف';

const maxNameElementLength = 100;
const maxVerdictLength = 49;
const verdictSiblingTries = 3;

// The letters of each name as bit sets (A-Z, a-z). Cleaning never adds a letter, so an element
// whose text lacks one of a name's letters cannot hold that name once cleaned.
function letterMasks(text: string): [number, number] {
  let upper = 0;
  let lower = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 65 && c <= 90) upper |= 1 << (c - 65);
    else if (c >= 97 && c <= 122) lower |= 1 << (c - 97);
  }
  return [upper, lower];
}
const nameMasks = knownEngineNames.map(letterMasks);
const everyNameCapitalised = nameMasks.every(([upper]) => upper !== 0);

// Weight of a code unit towards a lower bound of the cleaned length; no weight is negative, so
// no bound is. White space (with U+0085, which the final trim removes) may vanish entirely, and
// so may brackets ("[" and "(" with their closing one). What a reference removes is settled by
// position, in `referenceEats`.
const weights = new Uint8Array(0x10000).fill(1);
for (const c of [...whiteSpaceUnits, 0x5b, 0x5d, 0x28, 0x29]) weights[c] = 0;
const ampersand = 0x26;
const isSpace = (text: string, at: number) => isWhiteSpace(text.charCodeAt(at));
// What may follow "&" in a reference cleaning decodes; after "amp;" the "&" left can open one of
// the references of the later steps ("&nbsp;" has had its turn by then).
const firstReferences = ['nbsp;', 'lt;', 'gt;', 'quot;', '#39;', '#x2F;'];
const laterReferences = ['lt;', 'gt;', 'quot;', '#39;', '#x2F;'];

const openBracket = 0x5b;
const openParenthesis = 0x28;
const closeBracket = 0x5d;
const closeParenthesis = 0x29;
const mayHideBracket = new Set([0x3c, 0x3e, ampersand]);

/**
 * Whether the "[" or "(" at `at` may be removed with its closing bracket: only when white space
 * alone, or markup or a reference (which may turn into a space), comes before the next unit.
 * Empty square brackets go first, so for "(" an empty "[ ]" counts as white space too. The
 * closing bracket itself always counts nothing.
 */
function bracketMayVanish(text: string, at: number): boolean {
  const square = text.charCodeAt(at) === openBracket;
  let next = at + 1;
  for (;;) {
    while (next < text.length && isSpace(text, next)) next++;
    if (next === text.length) return true;
    const c = text.charCodeAt(next);
    if (c === (square ? closeBracket : closeParenthesis) || mayHideBracket.has(c)) return true;
    if (square || c !== openBracket) return false;
    // A "[" inside "(": it vanishes first if only white space comes before its "]".
    next++;
    while (next < text.length && isSpace(text, next)) next++;
    if (next === text.length || mayHideBracket.has(text.charCodeAt(next))) return true;
    if (text.charCodeAt(next) !== closeBracket) return false;
    next++;
  }
}

/**
 * How many units after the "&" at `at` cleaning may remove with it, read from the text as it
 * stands: cleaning decodes only references written out in full (markup turns into a space,
 * which no reference holds), so a reference not spelled here is never decoded. Negative for
 * "&nbsp;": its "&" becomes a space, which may vanish too.
 */
function referenceEats(text: string, at: number): number {
  if (text.startsWith('amp;', at + 1)) {
    for (const next of laterReferences) {
      if (text.startsWith(next, at + 5)) return 4 + next.length;
    }
    return 4;
  }
  for (const reference of firstReferences) {
    if (text.startsWith(reference, at + 1)) return reference === 'nbsp;' ? -5 : reference.length;
  }
  return 0;
}
const upperBits = new Int32Array(128);
const lowerBits = new Int32Array(128);
for (let letter = 0; letter < 26; letter++) {
  upperBits[65 + letter] = 1 << letter;
  lowerBits[97 + letter] = 1 << letter;
}
const lessThan = 0x3c;
const greaterThan = 0x3e;

/**
 * A lower bound on the length of `cleanText` of every element's text, computed bottom-up in one
 * pass without building any text, plus the letters each element's text holds.
 *
 * Cleaning turns every span from "<" to the next ">" into one space. Which units such spans swallow
 * depends on the text around a piece, so each piece is summarised by what is settled and what
 * still depends on its neighbours:
 * - neutral: units before the piece's first "<" or ">" (the first ">" included when no "<" precedes
 *   it); they vanish only if an unclosed "<" precedes the piece;
 * - fixed: units whose fate the piece settles itself (all after its first ">");
 * - open: units from an unclosed "<" to the end; they vanish if a ">" follows the piece.
 * Summaries of adjacent pieces combine in order, so an element's summary comes from its children's.
 */
export class CleanedLengthBound {
  readonly bound: Int32Array;
  readonly upper: Int32Array;
  readonly lower: Int32Array;

  constructor(page: PageDocument) {
    const count = page.elementCount;
    const { allText, textOffset } = page.flatText();
    const textCount = textOffset.length - 1;
    // Scratch for this page only: the summaries are needed only while the bound is built.
    const scratch = new Int32Array(7 * textCount + 5 * count);
    const field = (n: number, length: number) => scratch.subarray(n * length, (n + 1) * length);
    const tHasGt = field(0, textCount);
    const tEndsOpen = field(1, textCount);
    const tNeutral = field(2, textCount);
    const tFixed = field(3, textCount);
    const tOpen = field(4, textCount);
    const tUpper = field(5, textCount);
    const tLower = field(6, textCount);
    let eatenUntil = 0;
    for (let t = 0; t < textCount; t++) {
      let hasGt = 0;
      let endsOpen = 0;
      let neutral = 0;
      let fixed = 0;
      let open = 0;
      let upper = 0;
      let lower = 0;
      for (let i = at(textOffset, t), last = at(textOffset, t + 1); i < last; i++) {
        const c = allText.charCodeAt(i);
        if (c === greaterThan) {
          if (endsOpen) open = 0;
          else if (hasGt) fixed += 1;
          else neutral += 1;
          hasGt = 1;
          endsOpen = 0;
        } else if (c === lessThan) {
          endsOpen = 1;
          open += 1;
        } else {
          let w: number;
          if (i < eatenUntil) {
            w = 0;
          } else if (c === ampersand) {
            // The units a reference may remove count nothing, each once: they hold no "&".
            const eats = referenceEats(allText, i);
            eatenUntil = i + 1 + Math.abs(eats);
            w = eats < 0 ? 0 : 1;
          } else if (c === openBracket || c === openParenthesis) {
            w = bracketMayVanish(allText, i) ? 0 : 1;
          } else {
            w = at(weights, c);
          }
          if (endsOpen) open += w;
          else if (hasGt) fixed += w;
          else neutral += w;
          if (c < 128) {
            upper |= at(upperBits, c);
            lower |= at(lowerBits, c);
          }
        }
      }
      tHasGt[t] = hasGt;
      tEndsOpen[t] = endsOpen;
      tNeutral[t] = neutral;
      tFixed[t] = fixed;
      tOpen[t] = open;
      tUpper[t] = upper;
      tLower[t] = lower;
    }

    const elementFields = scratch.subarray(7 * textCount);
    const eHasGt = elementFields.subarray(0, count);
    const eEndsOpen = elementFields.subarray(count, 2 * count);
    const eNeutral = elementFields.subarray(2 * count, 3 * count);
    const eFixed = elementFields.subarray(3 * count, 4 * count);
    const eOpen = elementFields.subarray(4 * count, 5 * count);
    this.bound = new Int32Array(count);
    this.upper = new Int32Array(count);
    this.lower = new Int32Array(count);
    const { end, textStart, textEnd } = page;

    // Descendants are numbered after their ancestor, so going backwards finishes children first.
    for (let element = count - 1; element >= 0; element--) {
      let hasGt = 0;
      let endsOpen = 0;
      let neutral = 0;
      let fixed = 0;
      let open = 0;
      let upper = 0;
      let lower = 0;
      const elementEnd = at(end, element);
      const lastText = at(textEnd, element);
      let text = at(textStart, element);
      let child = element + 1;
      for (;;) {
        let bHasGt: number;
        let bEndsOpen: number;
        let bNeutral: number;
        let bFixed: number;
        let bOpen: number;
        // The next child is the element `child` unless a text node comes before it.
        if (child < elementEnd && text >= at(textStart, child)) {
          bHasGt = at(eHasGt, child);
          bEndsOpen = at(eEndsOpen, child);
          bNeutral = at(eNeutral, child);
          bFixed = at(eFixed, child);
          bOpen = at(eOpen, child);
          upper |= at(this.upper, child);
          lower |= at(this.lower, child);
          text = at(textEnd, child);
          child = at(end, child);
        } else if (text < lastText) {
          bHasGt = at(tHasGt, text);
          bEndsOpen = at(tEndsOpen, text);
          bNeutral = at(tNeutral, text);
          bFixed = at(tFixed, text);
          bOpen = at(tOpen, text);
          upper |= at(tUpper, text);
          lower |= at(tLower, text);
          text++;
        } else {
          break;
        }
        if (!bHasGt) {
          if (endsOpen) {
            open += bNeutral + bOpen;
          } else if (hasGt) {
            fixed += bNeutral;
            open = bOpen;
            endsOpen = bEndsOpen;
          } else {
            neutral += bNeutral;
            open = bOpen;
            endsOpen = bEndsOpen;
          }
        } else {
          // The piece's first ">" closes any "<" left open before it.
          if (!endsOpen) {
            if (hasGt) fixed += bNeutral;
            else neutral += bNeutral;
          }
          fixed += bFixed;
          open = bOpen;
          endsOpen = bEndsOpen;
          hasGt = 1;
        }
      }
      eHasGt[element] = hasGt;
      eEndsOpen[element] = endsOpen;
      eNeutral[element] = neutral;
      eFixed[element] = fixed;
      eOpen[element] = open;
      this.bound[element] = neutral + fixed + open;
      this.upper[element] = upper;
      this.lower[element] = lower;
    }
  }
}

/**
 * The units of text the name search may clean on a page holding `textLength` units: short
 * elements nested in each other would each be cleaned whole, so past this the search ends as a
 * failure, keeping what it found. A report page's search cleans far less than its own length.
 */
export function nameSearchBudget(textLength: number): number {
  return 4 * textLength + 1_000_000;
}

/** What the name search found; a search that failed part way keeps what it found before. */
export type NameSearch = { engines: EngineVerdict[]; threats: string[] } & (
  | { failed: false }
  | { failed: true; error: unknown }
);

/**
 * Finds known engine names in elements whose cleaned text is under 100 units, outermost first,
 * and takes each one's verdict from the first of its next three element siblings whose cleaned
 * text is 1 to 49 units long. Same results as cleaning every element's text, without doing so.
 * Never throws: a failure comes back with what was found before it.
 */
export function searchEnginesByName(page: PageDocument): NameSearch {
  const engines: EngineVerdict[] = [];
  const threats: string[] = [];
  try {
    for (const entry of namesFound(page)) {
      engines.push(entry);
      if (entry.result.includes('❌')) threats.push(`محرك ${entry.engine}: ${entry.result}`);
    }
  } catch (error) {
    return { engines, threats, failed: true, error };
  }
  return { engines, threats, failed: false };
}

/** The search itself: each name's entry as it is found, in search order. */
function* namesFound(page: PageDocument): Generator<EngineVerdict> {
  const found = new Set<string>();
  const { bound, upper, lower } = new CleanedLengthBound(page);

  const verdictAfter = (element: number): string => {
    let sibling = at(page.nextSibling, element);
    for (let attempt = 0; attempt < verdictSiblingTries && sibling >= 0; attempt++) {
      if (at(bound, sibling) <= maxVerdictLength) {
        const text = cleanText(page.textContent(sibling));
        if (text.length >= 1 && text.length <= maxVerdictLength) return verdictLabel(text);
      }
      sibling = at(page.nextSibling, sibling);
    }
    return unknownVerdict;
  };

  // Only the names still missing can make an element worth cleaning: their letters, as pairs.
  const missing = new Int32Array(2 * knownEngineNames.length);
  let missingCount = 0;
  const listMissing = () => {
    missingCount = 0;
    knownEngineNames.forEach((name, n) => {
      if (found.has(name)) return;
      const [upperMask, lowerMask] = at(nameMasks, n);
      missing[2 * missingCount] = upperMask;
      missing[2 * missingCount + 1] = lowerMask;
      missingCount++;
    });
  };
  listMissing();
  // An element whose text is that of the last element cleaned (a wrapper and its only child)
  // cleans the same: it cannot hold a name still missing.
  const { textStart, textEnd } = page;
  const { textOffset } = page.flatText();
  let budget = nameSearchBudget(at(textOffset, textOffset.length - 1));
  let cleanedStart = -1;
  let cleanedEnd = -1;
  for (let element = 0; element < page.elementCount; element++) {
    const u = at(upper, element);
    // Text without a capital letter holds no name: most elements fail here, before the masks.
    if ((u === 0 && everyNameCapitalised) || at(bound, element) >= maxNameElementLength) continue;
    const start = at(textStart, element);
    const end = at(textEnd, element);
    if (start === cleanedStart && end === cleanedEnd) continue;
    const l = at(lower, element);
    let mayHold = false;
    for (let m = 0; m < 2 * missingCount && !mayHold; m += 2) {
      const upperMask = at(missing, m);
      const lowerMask = at(missing, m + 1);
      mayHold = (u & upperMask) === upperMask && (l & lowerMask) === lowerMask;
    }
    if (!mayHold) continue;
    cleanedStart = start;
    cleanedEnd = end;
    budget -= at(textOffset, end) - at(textOffset, start);
    if (budget < 0) throw new Error('نص الصفحة أكبر من أن يُبحث فيه عن أسماء المحركات');
    const text = cleanText(page.textContent(element));
    if (text.length >= maxNameElementLength) continue;
    let verdict: string | undefined;
    for (const name of knownEngineNames) {
      if (found.has(name) || !text.includes(name)) continue;
      verdict ??= verdictAfter(element);
      yield { engine: name, result: verdict, original_result: '' };
      found.add(name);
      listMissing();
    }
    if (missingCount === 0) return;
  }
}
