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
  /** The cleaned value of the last detection row holding "n/m", else "0/0". */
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

function isDigit(unit: number): boolean {
  return unit >= 0x30 && unit <= 0x39;
}

/**
 * The two numbers of the first "digits/digits" in the text, as the first match of
 * `(\d+)\/(\d+)` gives them, or null. One pass over the digit runs: the leftmost match starts
 * where the first run followed by a slash and a digit starts, and each side is a whole run.
 */
export function firstNumberPair(text: string): [string, string] | null {
  let i = 0;
  while (i < text.length) {
    if (!isDigit(text.charCodeAt(i))) {
      i++;
      continue;
    }
    const start = i;
    while (i < text.length && isDigit(text.charCodeAt(i))) i++;
    if (text.charCodeAt(i) === 0x2f && isDigit(text.charCodeAt(i + 1))) {
      let end = i + 2;
      while (end < text.length && isDigit(text.charCodeAt(end))) end++;
      return [text.slice(start, i), text.slice(i + 1, end)];
    }
  }
  return null;
}
