/** Log sinks: where the core's log lines go, and the console's. */
import { cutText } from './cutText.ts';

/** Where the app's log lines go: one call, one line. The core takes it as a parameter. */
export type LogSink = (line: string) => void;

/** The console log of the app: one line on standard output per event. */
export const consoleLog: LogSink = (line) => {
  console.log(line);
};

/** How much a bounded log lets through. */
export interface LogBounds {
  lines: number;
  characters: number;
  /** Longer lines are cut, ending in "…". */
  lineLength: number;
}

/**
 * The sink with a ceiling: each line cut to `lineLength`, and once the next line would pass the
 * line or character count, `notice` is written (counted in the bounds) and every later line
 * dropped.
 */
export function boundedLog(sink: LogSink, bounds: LogBounds, notice: string): LogSink {
  let lines = 0;
  let characters = 0;
  let full = false;
  return (line) => {
    if (full) return;
    const cut = cutText(line, bounds.lineLength);
    if (lines + 2 > bounds.lines || characters + cut.length + notice.length > bounds.characters) {
      full = true;
      sink(notice);
      return;
    }
    lines++;
    characters += cut.length;
    sink(cut);
  };
}
