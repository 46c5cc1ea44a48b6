/** The report text cut into the lines the results card draws, each with its label and value. */

/** One line of the report; `label + (value ?? '') + end` is the line as the text holds it. */
export interface ReportLine {
  /** Where the line starts in the report text (unique, so it keys the drawn line). */
  start: number;
  /** Up to and including the space after the label's colon; the whole line when it has none. */
  label: string;
  /** What follows the label, drawn isolated in its own direction; null when there is no label. */
  value: string | null;
  /** The line feed that ends the line, or nothing for the last line. */
  end: '\n' | '';
}

/** Where a label "text:" or "*text:*" ends: just past the space after its first such colon. */
function labelEnd(line: string): number {
  for (let colon = line.indexOf(':'); colon !== -1; colon = line.indexOf(':', colon + 1)) {
    let after = colon + 1;
    while (line[after] === '*') after++;
    if (line[after] === ' ') return after + 1;
  }
  return -1;
}

/**
 * Cuts the text at its line feeds. Joined back together the lines give the text character for
 * character, so what the card draws is what a user selects and copies.
 */
export function reportLines(text: string): ReportLine[] {
  const lines: ReportLine[] = [];
  let start = 0;
  for (;;) {
    const feed = text.indexOf('\n', start);
    const line = text.slice(start, feed === -1 ? text.length : feed);
    const cut = labelEnd(line);
    const end = feed === -1 ? '' : '\n';
    if (cut === -1 || cut === line.length) lines.push({ start, label: line, value: null, end });
    else lines.push({ start, label: line.slice(0, cut), value: line.slice(cut), end });
    if (feed === -1) return lines;
    start = feed + 1;
  }
}
