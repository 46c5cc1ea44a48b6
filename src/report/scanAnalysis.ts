/**
 * What a report page's analysis holds, and the small readings of it the app makes on the main
 * thread: kept apart from the page reader so the screen loads no HTML parser.
 */
import { readAsShown } from '../shared/readAsShown.ts';

/** One scanning engine's verdict as read from the report page. */
export type EngineVerdict = {
  engine: string;
  /** The Arabic label of the verdict. */
  result: string;
  /** The page's English verdict text; empty for entries found by name. */
  original_result: string;
};

/** What the report page says about a domain. */
export type ScanAnalysis = {
  /** Arabic label to value, in the page's row order. */
  summary: Map<string, string>;
  engines: EngineVerdict[];
  riskLevel: 'high' | 'medium' | 'low';
  threats: string[];
  /**
   * The cleaned value of the last detection row holding "n/m", or of the first that holds none
   * (a count that cannot be read), else "0/0".
   */
  detectionCount: string;
};

/**
 * Whether the page held a report at all: summary rows or engine verdicts were read (threat
 * lines and a detection count come only from those). A bot check, an error page or a layout the
 * parser cannot read holds none, and says nothing of the domain.
 */
export function holdsReport(analysis: ScanAnalysis): boolean {
  return (
    analysis.summary.size > 0 ||
    analysis.engines.length > 0 ||
    analysis.threats.length > 0 ||
    analysis.detectionCount !== '0/0'
  );
}

const decimalDigit = /\p{Nd}/u;
const spacing = /\s/u;
const maxDigits = 64;
// The slash, the fraction slash and the division slash all read as one.
const slashes: ReadonlySet<string> = new Set(['/', '\u2044', '\u2215']);

/**
 * The value of a decimal digit of any script, or -1 for any other character. Unicode encodes each
 * script's digits as one run of ten, 0 to 9 (a stability guarantee), so the value is the distance
 * from the run's start, ten apart where runs follow each other. `known` keeps the values found.
 */
function digitValue(char: string, known: Map<string, number>): number {
  const unit = char.charCodeAt(0);
  if (unit >= 0x30 && unit <= 0x39) return unit - 0x30;
  if (unit < 0x80) return -1;
  const seen = known.get(char);
  if (seen !== undefined) return seen;
  let value = -1;
  if (decimalDigit.test(char)) {
    const point = char.codePointAt(0) ?? 0;
    let start = point;
    while (decimalDigit.test(String.fromCodePoint(start - 1))) start--;
    value = (point - start) % 10;
  }
  known.set(char, value);
  return value;
}

/**
 * The two numbers of the first "digits/digits" in the text, in ASCII digits (at most 64 of each:
 * more is past any count), or null. The text is
 * read as a person reads it: any script's decimal digits (٣/١٠, ۳/۱۰), full-width forms
 * (３／１０), spacing around the slash, invisible characters dropped. One pass over the digit
 * runs: the leftmost pair starts where the first run followed by a slash and a digit starts,
 * and each side is a whole run.
 */
export function firstNumberPair(text: string): [string, string] | null {
  const folded = readAsShown(text);
  if (![...slashes].some((slash) => folded.includes(slash))) return null;
  const chars = Array.from(folded);
  const known = new Map<string, number>();
  const valueAt = (at: number) => {
    const char = chars[at];
    return char === undefined ? -1 : digitValue(char, known);
  };
  const isDigit = (at: number) => valueAt(at) >= 0;
  const skipSpacing = (from: number) => {
    let at = from;
    while (spacing.test(chars[at] ?? '')) at++;
    return at;
  };
  // A number this long is past any count already; the rest of its run is passed over unread.
  const digitsFrom = (from: number): [string, number] => {
    let digits = '';
    let at = from;
    for (; isDigit(at); at++) {
      if (digits.length < maxDigits) digits += String(valueAt(at));
    }
    return [digits, at];
  };
  let i = 0;
  while (i < chars.length) {
    if (!isDigit(i)) {
      i++;
      continue;
    }
    const [first, end] = digitsFrom(i);
    const slash = skipSpacing(end);
    i = slash;
    if (!slashes.has(chars[slash] ?? '')) continue;
    const second = skipSpacing(slash + 1);
    if (isDigit(second)) return [first, digitsFrom(second)[0]];
  }
  return null;
}
