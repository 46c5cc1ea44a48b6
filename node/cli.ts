// Scan one link from a terminal: the report (or its JSON) on stdout, log lines on stderr.
import type { ScanOutcome } from '../src/report/scanOutcome.ts';
import { readLink, refusalLine } from '../src/scan/linkNormaliser.ts';
import { runScanWithOutcome } from '../src/scan/scanPipeline.ts';
import { createNodeHttpClient, parseConnectTo } from './nodeHttpTransport.ts';
import { scanJson } from './scanJson.ts';
import { standardUrlParser } from './standardUrlParser.ts';
import { escapeControls, escapeJsonControls } from './terminalText.ts';

const usage = `Usage: npm run scan -- [--json] [--connect-to HOST:PORT:HOST2:PORT2]... <link>
       bin/quorvex-scan [--json] [--connect-to HOST:PORT:HOST2:PORT2]... <link>

Scans a link the way the app does and prints the report on standard output;
log lines go to standard error.

Options:
  --json
        Print one JSON object instead of the report text: the link, the domain,
        the status, the counts, the engines, the threats, the risk level, the
        site probe, the reputation outcome, the filtering resolver's and the
        registry's answers, the scan time and the report text.
  --connect-to HOST:PORT:HOST2:PORT2
        Send connections for HOST:PORT to HOST2:PORT2 instead, while the
        address, the Host header and the TLS name stay HOST (curl's meaning;
        an empty HOST or PORT matches any). May be given more than once.
  -h, --help
        Show this text.

Extra certificate authorities are trusted through NODE_EXTRA_CA_CERTS.

Exit status: 0 when the scan gave a verdict (status dangerous, suspicious or
safe: a report read, or a block by the filtering resolver), 3 when the status is
unconfirmed: no report could be read, there was none, or it held too little
to judge (the output is still printed), 2 for a link that is refused, 1 for a
usage error, 141 when standard output or error is a pipe that was closed (as
SIGPIPE ends other programs).`;

/** The exit status of a scan that ran: 0 only for a verdict (a report read, or a resolver block). */
export function exitStatusFor(outcome: ScanOutcome): 0 | 3 {
  // Dangerous and suspicious links also give 0, so a script must read the output, not the status,
  // to tell them from safe ones.
  return outcome.status === 'unconfirmed' ? 3 : 0;
}

const invalidLinkText = 'رابط غير صالح';

class UsageError extends Error {}

interface CliArgs {
  help: boolean;
  json: boolean;
  connectTo: string[];
  link?: string;
}

/**
 * Leaves `link` undefined when none is given, so that `--help` works alone; main reports the
 * missing link. An unknown option throws at once, so it wins over `--help` wherever it stands. A
 * lone `-` counts as a link.
 */
export function parseArgs(argv: readonly string[]): CliArgs {
  const args: CliArgs = { help: false, json: false, connectTo: [] };
  const links: string[] = [];
  for (let i = 0, arg = argv[0]; arg !== undefined; arg = argv[++i]) {
    if (arg === '-h' || arg === '--help') args.help = true;
    else if (arg === '--json') args.json = true;
    else if (arg === '--connect-to' || arg.startsWith('--connect-to=')) {
      // The separate form takes the next argument and moves `i` past it, so the value is not read
      // again as a link. `--connect-to=` gives an empty string, not undefined, and so goes on to
      // parseConnectTo.
      const value = arg === '--connect-to' ? argv[++i] : arg.slice('--connect-to='.length);
      if (value === undefined) throw new UsageError('--connect-to needs a value');
      // The result is dropped: the call is here so that a rule it throws on ends as a usage error
      // before any scan starts. The raw text is what the HTTP client is given.
      parseConnectTo(value);
      args.connectTo.push(value);
    } else if (arg === '--') {
      // After `--` even an argument with a leading dash is a link: `-- -x` gives the link `-x`.
      links.push(...argv.slice(i + 1));
      break;
    } else if (arg.startsWith('-') && arg.length > 1) throw new UsageError(`unknown option ${arg}`);
    else links.push(arg);
  }
  if (links.length > 1) throw new UsageError('give exactly one link');
  args.link = links[0];
  return args;
}

/** A one-line spinner with elapsed seconds on a terminal; log lines are written above it. */
function startSpinner(stream: NodeJS.WriteStream) {
  // Without a terminal there is no line to redraw, so log lines go out plain and stop() has
  // nothing to undo.
  if (!stream.isTTY) {
    return { log: (line: string) => stream.write(`${escapeControls(line)}\n`), stop: () => {} };
  }
  const frames = '⠋⠙⠹⠸⠼⠴⠦⠧⠇⠏';
  const started = Date.now();
  let frame = 0;
  const draw = () => {
    const seconds = Math.floor((Date.now() - started) / 1000);
    // `\r\x1b[2K` returns to the first column and erases the line, so each frame replaces the
    // last. Ten frames at 100 ms make one turn a second.
    stream.write(`\r\x1b[2K${frames[frame++ % frames.length]} scanning… ${seconds}s`);
  };
  // A running interval keeps the process alive, so stop() must be called before the program can
  // end by itself.
  const timer = setInterval(draw, 100);
  draw();
  return {
    log(line: string) {
      stream.write(`\r\x1b[2K${escapeControls(line)}\n`);
      draw();
    },
    stop() {
      clearInterval(timer);
      stream.write('\r\x1b[2K');
    },
  };
}

export async function main(argv: readonly string[]): Promise<number> {
  let args: CliArgs;
  try {
    args = parseArgs(argv);
  } catch (error) {
    process.stderr.write(`error: ${escapeControls((error as Error).message)} (see --help)\n`);
    return 1;
  }
  if (args.help) {
    process.stdout.write(`${usage}\n`);
    return 0;
  }
  if (args.link === undefined) {
    process.stderr.write('error: no link given (see --help)\n');
    return 1;
  }
  // An empty argument is not undefined, so it passes the check above and is left to readLink.
  const enteredLink = args.link.trim();
  const spinner = startSpinner(process.stderr);
  const reading = readLink(enteredLink, spinner.log, standardUrlParser);
  // Only an accepted link has `domain`; otherwise `refusal` is set. The spinner stops first so
  // that the message starts on a clean line.
  if (!('domain' in reading)) {
    spinner.stop();
    process.stderr.write(`${invalidLinkText}\n${refusalLine(reading.refusal)}\n`);
    return 2;
  }
  const { domain } = reading;
  const httpClient = createNodeHttpClient({ connectTo: args.connectTo });
  try {
    const result = await runScanWithOutcome(domain, enteredLink, {
      httpClient,
      log: spinner.log,
      parseUrl: standardUrlParser,
    });
    // Standard output may be the same terminal, so the frame is erased before the report is
    // printed.
    spinner.stop();
    // JSON.stringify escapes control characters only below U+0020, so its text goes through a pass
    // of its own before it is printed.
    const output = args.json
      ? escapeJsonControls(JSON.stringify(scanJson(result), null, 2))
      : escapeControls(result.text);
    process.stdout.write(`${output}\n`);
    return exitStatusFor(result.outcome);
  } finally {
    // Covers a scan that throws. After a normal one it is a second call, which is harmless: the
    // output ended with a newline, so the erased line is empty.
    spinner.stop();
    httpClient.close();
  }
}

/** What shells report for a program that SIGPIPE ended: 128 + 13. */
export const closedPipeExitStatus = 141;

/**
 * A reader that went away (`| true`) ends the scanner at once and quietly, as SIGPIPE ends
 * other programs; Node ignores that signal, so the status is set by hand.
 */
function endQuietlyOnClosedPipe(stream: NodeJS.WriteStream): void {
  // Errors other than a closed pipe are thrown again, as they would be without a listener.
  // process.exit skips the `finally` in main.
  stream.on('error', (error: NodeJS.ErrnoException) => {
    if (error.code !== 'EPIPE') throw error;
    process.exit(closedPipeExitStatus);
  });
}

if (import.meta.main) {
  endQuietlyOnClosedPipe(process.stdout);
  endQuietlyOnClosedPipe(process.stderr);
  // Setting exitCode instead of calling process.exit lets output still queued for a pipe drain
  // first.
  process.exitCode = await main(process.argv.slice(2));
}
