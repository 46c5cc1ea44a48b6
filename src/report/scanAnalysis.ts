/**
 * What a report page's analysis holds, and the small readings of it the app makes on the main
 * thread: kept apart from the page reader so the screen loads no HTML parser.
 */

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
// The slash, the fraction slash and the division slash all read as one.
const slashes: ReadonlySet<string> = new Set(['/', '\u2044', '\u2215']);

/**
 * The value of a decimal digit of any script: Unicode encodes each script's digits as one run of
 * ten, 0 to 9 (a stability guarantee), so the value is the distance from the run's start, ten
 * apart where runs follow each other.
 */
function digitValue(digit: string): number {
  const unit = digit.codePointAt(0) ?? 0;
  if (unit <= 0x39) return unit - 0x30;
  let start = unit;
  while (decimalDigit.test(String.fromCodePoint(start - 1))) start--;
  return (unit - start) % 10;
}

/**
 * The two numbers of the first "digits/digits" in the text, in ASCII digits, or null. The text is
 * read as a person reads it: any script's decimal digits (٣/١٠, ۳/۱۰), full-width forms
 * (３／１０), spacing around the slash, invisible characters dropped. One pass over the digit
 * runs: the leftmost pair starts where the first run followed by a slash and a digit starts,
 * and each side is a whole run.
 */
export function firstNumberPair(text: string): [string, string] | null {
  const chars = Array.from(
    text.normalize('NFKC').replace(/\p{Default_Ignorable_Code_Point}/gu, ''),
  );
  const isDigit = (at: number) => decimalDigit.test(chars[at] ?? '');
  const skipSpacing = (from: number) => {
    let at = from;
    while (spacing.test(chars[at] ?? '')) at++;
    return at;
  };
  const digitsFrom = (from: number): [string, number] => {
    let digits = '';
    let at = from;
    for (let char = chars[at]; char !== undefined && isDigit(at); char = chars[++at]) {
      digits += String(digitValue(char));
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
