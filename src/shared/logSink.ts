/** Where the app's log lines go: one call, one line. The core takes it as a parameter. */
export type LogSink = (line: string) => void;

/** The console log of the app: one line on standard output per event. */
export const consoleLog: LogSink = (line) => {
  console.log(line);
};
