/**
 * Page reading, limits: how much of a page's text the analysis keeps and logs. A page is the
 * attacker's: a field may be megabytes long and a nested page may ask for millions of log lines,
 * so every field kept for display and every log line is cut, and one analysis writes a bounded
 * log.
 */
import { cutText } from '../shared/cutText.ts';

export { cutText };

/** The longest field kept for display (engine name, verdict, summary key and value). */
export const maxFieldLength = 200;
/** The longest log line the analysis writes. */
export const maxLogLineLength = 300;
/** At most this many lines per analysis, the closing lines included. */
export const maxAnalysisLogLines = 400;
/** At most this many UTF-16 units of log text per analysis, the closing lines included. */
export const maxAnalysisLogCharacters = 40_000;

/** Lines kept back for the closing lines and the notice that the log was cut. */
const reservedLines = 5;
const reservedCharacters = reservedLines * maxLogLineLength;

export const logCutNotice = '⚠️ تم اختصار سجل التحليل: بلغ الحد الأقصى للأسطر أو الأحرف';

/**
 * One analysis's log: each line cut to `maxLogLineLength`; past the budget, body lines are
 * dropped after one notice, while the closing lines (`writeClosing`) always have room.
 */
export class AnalysisLog {
  #sink: (line: string) => void;
  #lines = 0;
  #characters = 0;
  #full = false;

  constructor(sink: (line: string) => void) {
    this.#sink = sink;
  }

  /** Whether body lines are being dropped: a pass that only logs can stop. */
  get full(): boolean {
    return this.#full;
  }

  readonly write = (line: string): void => {
    if (this.#full) return;
    const cut = cutText(line, maxLogLineLength);
    if (
      this.#lines + 1 > maxAnalysisLogLines - reservedLines ||
      this.#characters + cut.length > maxAnalysisLogCharacters - reservedCharacters
    ) {
      this.#full = true;
      this.#emit(logCutNotice);
      return;
    }
    this.#emit(cut);
  };

  readonly writeClosing = (line: string): void => {
    this.#emit(cutText(line, maxLogLineLength));
  };

  #emit(line: string): void {
    this.#lines++;
    this.#characters += line.length;
    this.#sink(line);
  }
}
