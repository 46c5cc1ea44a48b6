// analysePage against a bare parse5.parse of the same text: the tree walks, table reads and the
// name search should cost little next to building the tree. Hostile inputs are held to a multiple
// of their own parse time and to the log bounds.
import { readFileSync } from 'node:fs';
import { parse } from 'parse5';
import { analysePage } from '../src/report/reportParser.ts';
import { at } from '../src/shared/bounded.ts';
import { quadraticCellsPage } from '../test/support/hostileModes.ts';
import { goals } from './goals.ts';

const quiet = () => {};

function median(values: number[]): number {
  // Sorts a copy, leaving the caller's array in run order. The shift picks the middle of an odd
  // count (index 150 of 301) and the upper of the two middle values of an even one.
  const sorted = [...values].sort((a, b) => a - b);
  return at(sorted, sorted.length >> 1);
}

/** Medians of two runs timed in alternation, so both see the same machine and heap. */
function timePair(
  first: () => unknown,
  second: () => unknown,
  warmUps: number,
  runs: number,
): [number, number] {
  // Warm-up rounds run both functions untimed, so the first timed run does not carry the cost of
  // code the JIT has not settled yet.
  for (let i = 0; i < warmUps; i++) {
    first();
    second();
  }
  const firstTimes: number[] = [];
  const secondTimes: number[] = [];
  for (let i = 0; i < runs; i++) {
    // The clock is read again before `second`, so storing the first time is charged to neither.
    let start = performance.now();
    first();
    firstTimes.push(performance.now() - start);
    start = performance.now();
    second();
    secondTimes.push(performance.now() - start);
  }
  return [median(firstTimes), median(secondTimes)];
}

/** A large report-like page with no engines panel, so the name search walks every element. */
export function pageWithoutEnginesPanel(targetLength: number): string {
  const parts = [
    '<!DOCTYPE html><html><head><title>r</title><style>',
    Array.from({ length: 400 }, (_, i) => `.c${i} > a { margin: ${i % 9}px }`).join('\n'),
    '</style></head><body><nav><ul>',
    Array.from({ length: 30 }, (_, i) => `<li><a href="/p${i}">Page ${i}</a></li>`).join(''),
    '</ul></nav><div class="container">',
  ];
  // Keeps a running count of UTF-16 code units so the parts need not be joined in each round. The
  // loop stops at the first block that reaches the target, and the closing script comes on top, so
  // the page ends somewhat longer than asked.
  let length = parts.join('').length;
  for (let i = 0; length < targetLength; i++) {
    // The index varies the text from block to block. Odd blocks mention engine names in running
    // prose, which gives the name search something to weigh outside a results table.
    const block =
      `<div class="panel panel-default"><div class="panel-heading"><h3>Recent report ${i}</h3></div>` +
      `<div class="panel-body"><table class="table"><tbody>` +
      `<tr><td><span class="font-bold">Website Address</span></td><td><a href="/scan/s${i}.example/">s${i}.example</a></td></tr>` +
      `<tr><td>Last Analysis</td><td>${i % 24} hours ago &nbsp;|&nbsp; <a href="#">Rescan</a></td></tr>` +
      `<tr><td>Detections Counts</td><td><span class="label label-success">${i % 3}/40</span></td></tr>` +
      `</tbody></table><p>Checked against ${i % 2 ? 'PhishTank and Spamhaus' : 'several block lists'} ` +
      `on ${1 + (i % 28)} March; <em>see the full list</em> [<a href="#">more</a>] (updated hourly).</p>` +
      `<ul class="tags"><li>${i % 5}</li><li>tag-${i % 11}</li><li><b>x</b></li></ul></div></div>\n`;
    parts.push(block);
    length += block.length;
  }
  parts.push(
    `</div><script>${'if (a < b && c > d) { x = "<i>"; }\n'.repeat(200)}</script></body></html>`,
  );
  return parts.join('');
}

export default async function benchParser(): Promise<void> {
  const realistic = readFileSync(
    new URL('../test/fixtures/report-realistic.html', import.meta.url),
    'utf8',
  );
  const large = pageWithoutEnginesPanel(2 * 1024 * 1024);
  // This untimed analysis supplies the engine count for the printed line.
  const largeAnalysis = analysePage(large, quiet);
  console.log(
    `2 MB page: ${large.length} code units, ${largeAnalysis.engines.length} engines found by name`,
  );

  // The large page gets fewer rounds because each takes far longer; both run counts are odd, so
  // the median is a measured value.
  for (const [name, html, warmUps, runs] of [
    ['realistic page (150 KB)', realistic, 100, 301],
    ['2 MB page, no engines panel', large, 8, 31],
  ] as const) {
    goals.startCase(`${name}, ${runs} runs`);
    const [parsing, analysing] = timePair(
      () => parse(html),
      () => analysePage(html, quiet),
      warmUps,
      runs,
    );
    // The ratio divides one median by the other. It is printed for reading and has no goal, so it
    // cannot fail a run; the goals below apply to the hostile pages.
    console.log(
      `${name}: analysePage ${analysing.toFixed(2)} ms, parse5.parse ${parsing.toFixed(2)} ms, ` +
        `ratio ${(analysing / parsing).toFixed(2)}`,
    );
  }

  // The value goes into the markup unescaped, so callers choose what the parser decodes: `&lt;1`
  // becomes the text `<1`, while `&amp;lt;1` becomes the text `&lt;1`.
  const summaryCell = (value: string) =>
    `<div class="panel"><div class="panel-heading">Report Summary</div><table><tr><td>Detections Counts</td><td>${value}</td></tr></table></div>`;
  const kib = 1024;
  const mib = 1024 * kib;
  // Rounds up to whole units, so the result has at least `size` code units and exceeds it by less
  // than one unit.
  const repeatedTo = (unit: string, size: number) => unit.repeat(Math.ceil(size / unit.length));
  const inPanel = (heading: string, body: string) =>
    `<div class="panel"><div class="panel-heading">${heading}</div>${body}</div>`;
  // Each entry is a name for the output and the page itself. Many pages leave their tags open on
  // purpose, so each repetition nests inside the one before. The garbage text comes from a formula
  // rather than a random source, which keeps it the same from run to run.
  const hostile: [string, string][] = [
    ['empty text', ''],
    // Cells that took seconds to minutes under the tag and digit-pair regular expressions.
    ["a cell whose text is '<1' × 40,000", summaryCell('&lt;1'.repeat(40_000))],
    ["a cell whose source is '&lt;1' × 80,000", summaryCell('&lt;1'.repeat(80_000))],
    ["a cell whose text is '&lt;1' × 80,000", summaryCell('&amp;lt;1'.repeat(80_000))],
    ['80,000 digits without a slash', summaryCell('1'.repeat(80_000))],
    ['the fake service’s quadratic-cells page', quadraticCellsPage],
    ['5 MB page', `<div class="panel">${'<p>Avast &amp; <b>x</b></p>'.repeat(200_000)}</div>`],
    [
      '10,000 nested divs',
      `${'<div class="panel">'.repeat(10_000)}PhishTank${'</div>'.repeat(10_000)}`,
    ],
    ['10,000 nested tables', `${'<table><tr><td>x<td>'.repeat(10_000)}x`],
    [
      'binary garbage (1 MB)',
      Array.from({ length: 1 << 20 }, (_, i) =>
        String.fromCharCode((i * 7919 + (i >> 3) * 104729) % 0x10000),
      ).join(''),
    ],
    [
      '5,000 + 5,000 panels',
      '<div class="panel"><div class="panel-heading">Report Summary</div><table><tr><td>Detections Counts</td><td>1/2</td></tr></table></div>'.repeat(
        5000,
      ) +
        '<div class="panel"><div class="panel-heading">Scanning Engines</div><table><tr><td>Avira</td><td>Clean</td></tr></table></div>'.repeat(
          5000,
        ),
    ],
    // Small pages that once logged millions of lines or read nested text once per row.
    [
      "8 KiB: site rows nested 200 deep ('IP Address')",
      `${'<table><tr><td>IP Address</td><td>'.repeat(200)}${'z'.repeat(1000)}`,
    ],
    ...[256 * kib, mib].flatMap((size): [string, string][] => [
      [
        `${size / kib} KiB of nested tables in the summary panel`,
        inPanel(
          'Report Summary',
          repeatedTo('<table><tr><td>Detections Counts</td><td>1/2 ', size),
        ),
      ],
      [
        `${size / kib} KiB of nested tables in the engines panel`,
        inPanel('Scanning Engines', repeatedTo('<table><tr><td>Avira</td><td>Detected ', size)),
      ],
    ]),
    ["2 MiB of '&a' runs", `<div>${repeatedTo('&a', 2 * mib)} PhishTank</div>`],
    ["2 MiB of nested '&a' runs", repeatedTo(`<div>${'&a'.repeat(40)} PhishTank`, 2 * mib)],
    [
      'a 7.9 MiB engine name',
      inPanel(
        'Scanning Engines',
        `<table><tr><td>${'N'.repeat(7.9 * mib)}</td><td>Detected</td></tr></table>`,
      ),
    ],
    [
      '8 MiB of nested site rows',
      repeatedTo('<table><tr><td>IP Address</td><td>View More Details', 8 * mib),
    ],
  ];
  // What analysis may cost beyond building the tree: a multiple of parse5's own parse time of
  // the same page, plus a constant for the fixed work on tiny pages.
  const parseMultiple = 10;
  // The limit follows the machine: a page that parses in 20 ms may take 10 × 20 + 100 = 300 ms.
  // For empty text, where parsing costs almost nothing, the constant is practically the whole
  // allowance.
  const constantMs = 100;
  for (const [name, html] of hostile) {
    goals.startCase(`hostile input: ${name}`);
    // The counters cover exactly one analysis. It is kept apart from the timing below, which
    // analyses the page four more times with a silent log; counting there would multiply the
    // totals and add its own cost to the times.
    let lines = 0;
    let characters = 0;
    analysePage(html, (line) => {
      lines++;
      characters += line.length;
    });
    // One warm-up and three timed rounds keep the slow pages affordable, and the median of three
    // drops a single outlier.
    const [parsing, elapsed] = timePair(
      () => parse(html),
      () => analysePage(html, quiet),
      1,
      3,
    );
    const limit = Math.round(parseMultiple * parsing + constantMs);
    // Each page records three goals: time, lines logged and characters logged. The line bound
    // alone would not catch a few enormous lines, such as one repeating the 7.9 MiB engine name,
    // so the characters have a bound of their own. The goals are recorded while this text is
    // built, so each carries the load read at that moment, after the timing is over.
    console.log(
      `${name}: analysePage ${elapsed.toFixed(1)} ms, parse5.parse ${parsing.toFixed(1)} ms; ` +
        `${goals.atMost(`analysePage of "${name}" (${parseMultiple}× parse5 + ${constantMs} ms)`, elapsed, limit, 'ms')}; ` +
        `logged ${lines} lines (${goals.atMost(`lines logged for "${name}"`, lines, 400, 'lines')}), ` +
        `${characters} characters (${goals.atMost(`characters logged for "${name}"`, characters, 40_000, 'characters')})`,
    );
  }
}
