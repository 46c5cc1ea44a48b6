/*
 * Runs analysePage on saved service pages and on small HTML built here, and compares the analysis
 * and the log lines it writes. The helpers build panels and tables, and `analyse` gathers the log
 * so that tests can check both. The cases follow the reading itself: risk level from the raw text,
 * summary rows, engine rows, then a search by engine name when no table listed engines. Later
 * groups feed huge, deeply nested or failing input and pin the limits on log and field size.
 * cleanText and firstNumberPair are tested on their own at the end.
 */
import { readFileSync } from 'node:fs';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { analysePage, cleanText } from './reportParser.ts';
import { firstNumberPair, holdsReport, type ScanAnalysis } from './scanAnalysis.ts';

/**
 * The path is resolved from this module's own URL, so the tests run from any working directory.
 */
const fixture = (name: string) =>
  readFileSync(new URL(`../../test/fixtures/${name}`, import.meta.url), 'utf8');

/**
 * Lines are kept in the order they were logged, which matters because several tests check them by
 * position, such as the second line or the last four.
 */
function analyse(html: string): { analysis: ScanAnalysis; lines: string[] } {
  const lines: string[] = [];
  const analysis = analysePage(html, (line) => lines.push(line));
  return { analysis, lines };
}

/**
 * Heading and body go in unescaped, so a test can put tags, entities or a whole nested table into
 * them.
 */
const panel = (heading: string, body: string, classes = 'panel panel-default') =>
  `<div class="${classes}"><div class="panel-heading"><h3>${heading}</h3></div>${body}</div>`;
const rows = (cells: string[][]) =>
  cells.map((row) => `<tr>${row.map((cell) => `<td>${cell}</td>`).join('')}</tr>`).join('');
/**
 * A table without a header row, as the summary panel reads its first row as data.
 */
const table = (...cells: string[][]) => `<table>${rows(cells)}</table>`;
/**
 * Engine rows are read only after a header row, so this helper puts one in front of the rows a
 * test gives.
 */
const enginesPanel = (...cells: string[][]) =>
  panel('Scanning Engines', `<table><tr><th>Engine</th><th>Result</th></tr>${rows(cells)}</table>`);
// Makes the enclosing element's text 100 units or more, so the name search looks further in.
const filler = `<s>${'f'.repeat(100)}</s>`;

describe('analysePage on the service fixtures', () => {
  it('reads a clean report', () => {
    const { analysis } = analyse(fixture('report-clean.html'));
    expect(analysis.riskLevel).toBe('low');
    expect(analysis.detectionCount).toBe('0/16');
    expect(analysis.threats).toEqual([]);
    expect(analysis.engines).toHaveLength(16);
    // The label is translated, while the page's own words stay in original_result.
    expect(analysis.engines[2]).toEqual({
      engine: 'PhishTank',
      result: '✅ آمن',
      original_result: 'Nothing Found',
    });
    // A Map keeps insertion order, so this also checks that rows are stored in the order the page
    // gives them.
    expect([...analysis.summary.keys()].slice(0, 3)).toEqual([
      '🌐 عنوان الموقع',
      '📅 آخر تحليل',
      '🛡️ عدد الاكتشافات',
    ]);
    // The &nbsp; around the separator arrives decoded, as a no-break space that cleaning collapses.
    expect(analysis.summary.get('📅 آخر تحليل')).toBe('3 hours ago | Rescan');
    expect(analysis.summary.get('🗺️ الإحداثيات')).toBe('37.751 / -97.822 Google Map');
    expect(analysis.summary.has('📊 حالة الموقع')).toBe(false);
  });

  it('reads a dangerous report, its threats in page order', () => {
    const { analysis, lines } = analyse(fixture('report-dangerous.html'));
    expect(analysis.riskLevel).toBe('high');
    expect(analysis.detectionCount).toBe('5/16');
    // The first line comes from the detection count and the other five from engine rows, which is
    // why the log below reports 6 threats beside a count of 5/16. Fortinet is only suspicious and
    // adds no line.
    expect(analysis.threats).toEqual([
      'تم اكتشاف 5 تهديدات من أصل 16 محركاً',
      'محرك Google Safe Browsing: ❌ تم اكتشاف تهديد',
      'محرك PhishTank: ❌ تصيد',
      'محرك Kaspersky: ❌ ضار',
      'محرك Sophos: ❌ تم اكتشاف تهديد',
      'محرك Dr.Web: ❌ برمجيات خبيثة',
    ]);
    expect(analysis.engines.find((e) => e.engine === 'Fortinet')?.result).toBe('🟡 مشبوه');
    expect(lines.slice(-4)).toEqual([
      '🔧 تم استخراج 16 محركاً',
      '⚠️ مستوى الخطر: high',
      '🚨 التهديدات: 6',
      '🎯 عدد الاكتشافات: 5/16',
    ]);
  });
});

describe('holdsReport', () => {
  // Only what was read from summary rows or engine rows counts; class names in the markup do not.
  it.each([
    ['the clean report', fixture('report-clean.html'), true],
    ['the dangerous report', fixture('report-dangerous.html'), true],
    ['a bot check', fixture('bot-check.html'), false],
    ['an empty page', '', false],
    [
      'an error page styled as danger',
      '<style>.panel-danger{}</style><h1>Access denied</h1>',
      false,
    ],
    ['a lone summary row', panel('Report Summary', table(['Website Address', 'a.example'])), true],
    [
      'a detection row withheld from the summary',
      panel('Report Summary', table(['Detections Counts', '0/9 View More Details'])),
      true,
    ],
    ['one engine found by name', '<p>PhishTank</p><p>Nothing Found</p>', true],
  ])('%s', (_name, html, expected) => {
    // The withheld row shows that a detection count is enough even when the summary map stays
    // empty, and the lone engine counts although its verdict is unknown.
    expect(holdsReport(analyse(html).analysis)).toBe(expected);
  });
});

// The class names are looked for in the page's raw text, so one in a style sheet or a script
// counts as much as one on an element. Danger beats warning and warning beats success, wherever
// they stand. The match is case-sensitive: "Panel-Danger" finds nothing and leaves the level at
// low.
describe('analysePage risk level from the raw text', () => {
  it.each([
    [
      'a style sheet naming panel-danger beats a success panel',
      '<style>.panel-danger{}</style><div class="panel-success">',
      'high',
      '🚨 تم اكتشاف خطر عالٍ',
    ],
    [
      'warning before success',
      '<div class="panel-success"></div><div class="panel-warning"></div>',
      'medium',
      '⚠️ تم اكتشاف خطر متوسط',
    ],
    ['success', '<div class="panel panel-success"></div>', 'low', '✅ تم اكتشاف خطر منخفض'],
    [
      'a class name inside a script',
      '<script>el.className = "panel-warning"</script>',
      'medium',
      '⚠️ تم اكتشاف خطر متوسط',
    ],
    ['no panel class at all', '<p>Panel-Danger</p>', 'low', undefined],
  ])('%s', (_case, html, level, line) => {
    const { analysis, lines } = analyse(html);
    expect(analysis.riskLevel).toBe(level);
    // The first log line announces the start, so the risk message is the second. Without a panel
    // class no such message is written, and the name search's line moves up into its place.
    expect(lines[1]).toBe(line ?? '🔄 البحث البديل عن المحركات...');
  });
});

describe('analysePage summary panel', () => {
  // Both detection rows map to the same key, so the entry keeps its first position and takes the
  // second value, yet each row adds its own threat line. The provider's ampersand is escaped
  // twice: the HTML parser undoes one layer and the text cleaning the other. Rows with a single
  // cell or an empty key are dropped.
  it('stores labelled rows, counts detections and keeps the last detection row', () => {
    const { analysis, lines } = analyse(
      panel(
        'Report Summary',
        table(
          ['Detection Counts', '1/30'],
          ['Hosting Provider', 'Example &amp;amp; Co'],
          ['Detections Counts', '<b>2</b>/35 engines'],
          ['Website Status', 'ok View More Details'],
          ['Detection history', 'none'],
          ['only one cell'],
          ['', 'empty key'],
        ),
      ),
    );
    expect([...analysis.summary]).toEqual([
      ['🛡️ عدد الاكتشافات', '2/35 engines'],
      ['Hosting Provider', 'Example & Co'],
      ['Detection history', 'none'],
    ]);
    expect(analysis.detectionCount).toBe('2/35 engines');
    expect(analysis.threats).toEqual([
      'تم اكتشاف تهديد واحد من أصل 30 محركاً',
      'تم اكتشاف تهديدين من أصل 35 محركاً',
    ]);
    expect(lines).toContain('📊 معالجة Report Summary');
    expect(lines).toContain('📊 Hosting Provider: Example & Co');
    expect(lines.some((line) => line.includes('View More Details'))).toBe(false);
  });

  // A count of zero is still a result worth recording, since holdsReport needs something to tell a
  // checked page from an empty one.
  it('adds no threat for zero detections but still records the count', () => {
    const { analysis } = analyse(panel('Report Summary', table(['Detections Counts', '0/35'])));
    expect(analysis.detectionCount).toBe('0/35');
    expect(analysis.threats).toEqual([]);
  });

  // A value holding "View More Details" stays out of the summary, but it is still read for its
  // numbers: 3/40 gives both the count and the threat line.
  it('counts a detection row whose value is withheld from the summary', () => {
    const { analysis } = analyse(
      panel('Report Summary', table(['Detections Counts', '3/40 View More Details'])),
    );
    expect(analysis.summary.size).toBe(0);
    expect(analysis.detectionCount).toBe('3/40 View More Details');
    expect(analysis.threats).toEqual(['تم اكتشاف 3 تهديدات من أصل 40 محركاً']);
  });

  // The number is 2^63, one more than a signed 64-bit integer holds. The row is stored before its
  // number is checked, so its text survives, but the failure ends the panel's reading and the
  // Region row is never reached.
  it('stops at a detection number beyond 64 bits and keeps what it read', () => {
    const { analysis, lines } = analyse(
      panel(
        'Report Summary',
        table(
          ['City', 'Springfield'],
          ['Detections Counts', '9223372036854775808/40'],
          ['Region', 'never read'],
        ),
      ),
    );
    expect(analysis.detectionCount).toBe('9223372036854775808/40');
    expect([...analysis.summary.keys()]).toEqual(['🏙️ المدينة', '🛡️ عدد الاكتشافات']);
    expect(
      lines.filter((line) => line.startsWith('❌ خطأ في استخراج Report Summary: ')),
    ).toHaveLength(1);
  });

  // This is 2^63 - 1. The digits must come out exact, which rules out an ordinary Number on the
  // way: it would round the value to one ending in 808. The total 007 is written as 7, and its
  // noun takes the plural form for 7.
  it('accepts the largest 64-bit count and writes numbers without leading zeros', () => {
    const { analysis } = analyse(
      panel('Report Summary', table(['Detections Counts', '9223372036854775807/007'])),
    );
    expect(analysis.threats).toEqual(['تم اكتشاف 9223372036854775807 تهديدات من أصل 7 محركات']);
  });

  // The summary check wins when a heading fits both, so the engine row lands in the summary. The
  // name search then finds PhishTank in the page as a whole, which has no sibling to give a
  // verdict.
  it('reads a heading naming both sections as a summary only', () => {
    const { analysis, lines } = analyse(
      panel('Scanning Engines and Report Summary', table(['PhishTank', 'Detected'])),
    );
    expect([...analysis.summary]).toEqual([['PhishTank', 'Detected']]);
    expect(lines).not.toContain('🔧 معالجة Scanning Engines');
    // No engine came from a table, so the name search found it instead.
    expect(analysis.engines).toEqual([
      { engine: 'PhishTank', result: '⚪ غير معروف', original_result: '' },
    ]);
  });

  // Letting a cell include its nested table would make the city "Springfield Country US". The
  // heading is split by a tag inside a word to show that its pieces are joined without a space.
  it('reads a cell without the table nested in it, and the nested rows as rows', () => {
    const nestedTable = table(['Country', 'US']);
    const { analysis } = analyse(
      panel('Report <b>Sum</b>mary', table(['City', `Springfield ${nestedTable}`])),
    );
    expect([...analysis.summary]).toEqual([
      ['🏙️ المدينة', 'Springfield'],
      ['🇺🇳 الدولة', 'US'],
    ]);
  });
});

describe('analysePage engines panel', () => {
  it('reads engine rows after the first header row', () => {
    // The word "Favicon" is removed in any case, along with the no-break space after a name. Only
    // td cells count, so the row that starts with a th yields "header" and "row". The
    // two-character name and the blank verdict are skipped, while the repeated Dr.Web row is kept
    // and adds a second threat line.
    const html = panel(
      'Scanning Engines <span class="badge">6</span>',
      `<table><thead><tr><th>Engine</th><th>Result</th></tr></thead><tbody>
        <tr><td><span>Favicon</span> PhishTank</td><td>Nothing Found</td></tr>
        <tr><td>FAVICON Dr.Web\u00a0</td><td><span class="label">Detected</span></td></tr>
        <tr><th>Second</th><td>header</td><td>row</td></tr>
        <tr><td>G1</td><td>Clean</td></tr>
        <tr><td>Empty Verdict</td><td> </td></tr>
        <tr><td>Dr.Web</td><td>Detected</td></tr>
      </tbody></table>`,
    );
    const { analysis } = analyse(html);
    expect(analysis.engines).toEqual([
      { engine: 'PhishTank', result: '✅ آمن', original_result: 'Nothing Found' },
      { engine: 'Dr.Web', result: '❌ تم اكتشاف تهديد', original_result: 'Detected' },
      { engine: 'header', result: 'row', original_result: 'row' },
      { engine: 'Dr.Web', result: '❌ تم اكتشاف تهديد', original_result: 'Detected' },
    ]);
    expect(analysis.threats).toEqual([
      'محرك Dr.Web: ❌ تم اكتشاف تهديد',
      'محرك Dr.Web: ❌ تم اكتشاف تهديد',
    ]);
  });

  // In each row the threat line follows the ❌ in the label, not the English words. "No threats
  // detected" gets two labels, one for each phrase found in it, and the second carries the mark.
  // Translation replaces words inside a longer text, so "malicious-host" keeps its "host", and a
  // word without a translation stays as it is.
  it.each([
    // A verdict whose label is marked safe is no threat, though its English text says "detected".
    ['Not Detected', '✅ غير مكتشف', false],
    ['No threats detected', '✅ لا توجد تهديدات ❌ تم اكتشاف تهديد', true],
    ['Phishing', '❌ تصيد', true],
    ['Error', '❌ خطأ', true],
    ['Suspicious', '🟡 مشبوه', false],
    ['Blacklisted', 'Blacklisted', false],
    ['malicious-host', '❌ ضار host', true],
    // A negated threat word names a detection in English but is no threat line.
    ['Not Malicious', '⚪ غير خبيث', false],
  ])('a verdict of %j labelled %j is a threat: %s', (verdict, label, threat) => {
    const { analysis } = analyse(enginesPanel(['Avira', verdict]));
    expect(analysis.engines).toEqual([
      { engine: 'Avira', result: label, original_result: verdict },
    ]);
    expect(analysis.threats).toEqual(threat ? [`محرك Avira: ${label}`] : []);
  });

  it('reads every engines panel, and each table once however many panels hold it', () => {
    // Both the outer and the inner panel lead to the same Avast table; without a record of tables
    // already read, Avast would be listed twice.
    const inner = enginesPanel(['Avast', 'Clean']);
    // The outer panel's first table is the inner panel's table; a sibling panel has its own.
    const outer = panel('Scanning Engines', `${inner}`) + enginesPanel(['Avira', 'Clean']);
    const { analysis } = analyse(outer);
    expect(analysis.engines.map((e) => e.engine)).toEqual(['Avast', 'Avira']);
  });
});

describe('analysePage name search', () => {
  it('takes verdicts from the siblings that follow a name', () => {
    // An empty sibling is passed over, so PhishTank gets its verdict from the second one. McAfee's
    // siblings of 60 and 50 characters are too long to be a verdict, and the Clean in fourth place
    // is not used either. Sophos's 49 characters still pass. A name is taken once, so the later
    // Sophos with Clean changes nothing, and Avast's paragraph is itself too long to match.
    const { analysis, lines } = analyse(`
      <div><span>PhishTank</span><span></span><span>Nothing Found</span>${filler}</div>
      <div><b>McAfee</b><i>${'x'.repeat(60)}</i><i> </i><i>${'y'.repeat(50)}</i><i>Clean</i>${filler}</div>
      <div><b>Sophos</b><i>${'z'.repeat(41)} Malware</i>${filler}</div>
      <div><b>Sophos</b><i>Clean</i>${filler}</div>
      <p>Avast ${'long text '.repeat(10)}</p>`);
    expect(lines).toContain('🔄 البحث البديل عن المحركات...');
    expect(analysis.engines).toEqual([
      { engine: 'PhishTank', result: '✅ آمن', original_result: '' },
      { engine: 'McAfee', result: '⚪ غير معروف', original_result: '' },
      { engine: 'Sophos', result: `${'z'.repeat(41)} ❌ برمجيات خبيثة`, original_result: '' },
    ]);
    expect(analysis.threats).toEqual([`محرك Sophos: ${'z'.repeat(41)} ❌ برمجيات خبيثة`]);
  });

  it('matches the outermost short element: a whole row takes the next row as its verdict', () => {
    // The first row's text is short and holds the name, so the row matches before its cell does,
    // and its sibling is the row with "Detected". The "Nothing Found" beside the name is therefore
    // not the verdict. The filler row makes the table itself too long to match first.
    const { analysis } = analyse(
      `<table>${rows([['PhishTank', 'Nothing Found'], ['Detected'], [filler]])}</table>`,
    );
    expect(analysis.engines).toEqual([
      { engine: 'PhishTank', result: '❌ تم اكتشاف تهديد', original_result: '' },
    ]);
  });

  it('finds every name one element holds, in list order', () => {
    // The names share one element, so they share its following sibling as their verdict. The
    // result follows the parser's own list of names, not the sentence, in which Zoner comes first.
    const { analysis } = analyse(
      `<div><p>Zoner, ESET and Google Safe Browsing</p><p>Failed</p>${filler}</div>`,
    );
    expect(analysis.engines.map((e) => [e.engine, e.result])).toEqual([
      ['Google Safe Browsing', '❌ فشل'],
      ['ESET', '❌ فشل'],
      ['Zoner', '❌ فشل'],
    ]);
  });

  it('gives the whole page as the element when its text is short', () => {
    const { analysis } = analyse('<p>PhishTank</p><p>Clean</p>');
    // The root element qualifies first and has no siblings.
    expect(analysis.engines).toEqual([
      { engine: 'PhishTank', result: '⚪ غير معروف', original_result: '' },
    ]);
  });

  // A single engine from a table is enough to switch the name search off, even for a name that no
  // table listed.
  it('does not run when a table listed engines', () => {
    const { analysis, lines } = analyse(
      `${enginesPanel(['Custom Engine', 'Clean'])}<p>PhishTank</p>`,
    );
    expect(analysis.engines.map((e) => e.engine)).toEqual(['Custom Engine']);
    expect(lines).not.toContain('🔄 البحث البديل عن المحركات...');
  });
});

describe('analysePage info tables and logging', () => {
  it('logs the cells of site rows from every table', () => {
    // The IP Address row is logged cell by cell with the text cleaned: the empty brackets go, and
    // the cell with "View More Details" is left out. The City row writes no line of this kind.
    const { lines } = analyse(
      `<table><tr><td> IP Address </td><td>192.0.2.1 View More Details</td><td>(US) [ ] </td></tr>
       <tr><td>City</td><td>Springfield</td></tr></table>`,
    );
    expect(lines.filter((line) => line.startsWith('🔍 معلومات'))).toEqual([
      '🔍 معلومات من الجدول: IP Address',
      '🔍 معلومات من الجدول: (US)',
    ]);
  });

  it('logs the start, the fallback and the four closing lines for an empty page', () => {
    const { analysis, lines } = analyse('');
    expect(analysis).toEqual({
      summary: new Map(),
      engines: [],
      riskLevel: 'low',
      threats: [],
      detectionCount: '0/0',
    });
    // toEqual ignores the order of keys, so the order is checked separately.
    expect(Object.keys(analysis)).toEqual([
      'summary',
      'engines',
      'riskLevel',
      'threats',
      'detectionCount',
    ]);
    expect(lines).toEqual([
      '🔍 بدء تحليل نتائج UrlVoid...',
      '🔄 البحث البديل عن المحركات...',
      '🔧 تم استخراج 0 محرك',
      '⚠️ مستوى الخطر: low',
      '🚨 التهديدات: 0',
      '🎯 عدد الاكتشافات: 0/0',
    ]);
  });
});

describe('analysePage on hostile input', () => {
  // A fixed formula instead of random data, so a failure can be repeated. The remainder keeps each
  // value within one UTF-16 unit, and the values spread over control characters and halves of
  // surrogate pairs as well as letters.
  const garbage = Array.from({ length: 200_000 }, (_, i) =>
    String.fromCharCode((i * 7919 + (i >> 3) * 104729) % 0x10000),
  ).join('');
  // The deep nesting is there because a parser or tree walk that calls itself once per level could
  // run out of stack at 10,000 levels.
  it.each([
    ['an empty text', ''],
    ['a 5 MB page', `<div class="panel">${'<p>Avast &amp; <b>x</b></p>'.repeat(200_000)}</div>`],
    [
      '10,000 nested elements',
      `${'<div class="panel">'.repeat(10_000)}PhishTank${'</div>'.repeat(10_000)}`,
    ],
    ['10,000 nested tables', `${'<table><tr><td>x<td>'.repeat(10_000)}x`],
    ['binary garbage', garbage],
    [
      'thousands of panels',
      panel('Report Summary', table(['Detections Counts', '1/2'])).repeat(5000) +
        enginesPanel(['Avira', 'Clean']).repeat(5000),
    ],
  ])(
    'returns an analysis for %s',
    (_case, html) => {
      // The checks are loose on purpose: what matters is that the call returns at all, with a list
      // of engines and a known risk level, instead of throwing. The log is discarded.
      const analysis = analysePage(html, () => {});
      expect(Array.isArray(analysis.engines)).toBe(true);
      expect(['high', 'medium', 'low']).toContain(analysis.riskLevel);
    },
    // What these cost is the benchmark's to judge; on a busy machine the 5 MB page alone can
    // pass Vitest's 5 s default, which would fail a sound parser.
    60_000,
  );

  // Small pages that asked for millions of log lines, or read their nested text once per row.
  const kib = 1024;
  // The unit leaves its tags open, so each copy lands inside the one before. Rounding up gives at
  // least the size asked for: the 38-character Avira unit at 256 KiB makes 6,899 levels.
  const nested = (unit: string, size: number) => unit.repeat(Math.ceil(size / unit.length));
  it.each([
    [
      'site rows nested 200 deep',
      `${'<table><tr><td>IP Address</td><td>'.repeat(200)}${'z'.repeat(1000)}`,
    ],
    [
      'nested tables in the summary panel',
      panel('Report Summary', nested('<table><tr><td>Detections Counts</td><td>1/2 ', 256 * kib)),
    ],
    [
      'nested tables in the engines panel',
      panel('Scanning Engines', nested('<table><tr><td>Avira</td><td>Detected ', 256 * kib)),
    ],
    ["'&a' runs around engine names", nested(`<div>${'&a'.repeat(40)} PhishTank`, 256 * kib)],
    [
      'a 300 KiB engine name',
      enginesPanel([`${'N'.repeat(300 * kib)}`, 'Detected'], ['Avira', 'x'.repeat(300 * kib)]),
    ],
  ])('logs at most 400 lines and 40,000 characters, fields cut to 200, for %s', (_case, html) => {
    const { analysis, lines } = analyse(html);
    expect(lines.length).toBeLessThanOrEqual(400);
    expect(lines.join('').length).toBeLessThanOrEqual(40_000);
    // A line may be longer than the 200 allowed for a field because it adds its own label in front
    // of the field.
    expect(Math.max(...lines.map((line) => line.length))).toBeLessThanOrEqual(300);
    // The four closing lines must come through even when the limit was reached earlier, since they
    // hold the totals.
    expect(lines.slice(-4).map((line) => line.split(' ')[0])).toEqual(['🔧', '⚠️', '🚨', '🎯']);
    const fields = [
      ...analysis.summary.keys(),
      ...analysis.summary.values(),
      ...analysis.engines.flatMap((entry) => [entry.engine, entry.result, entry.original_result]),
      analysis.detectionCount,
    ];
    expect(Math.max(0, ...fields.map((field) => field.length))).toBeLessThanOrEqual(200);
  });

  it('says so once when the log is full, and still writes the closing lines', () => {
    const { lines } = analyse(`${'<table><tr><td>IP Address</td><td>'.repeat(200)}z`);
    const notice = '⚠️ تم اختصار سجل التحليل: بلغ الحد الأقصى للأسطر أو الأحرف';
    expect(lines.filter((line) => line === notice)).toHaveLength(1);
    // The 400 lines are 395 ordinary ones, the notice and the four closing lines, so room for the
    // last five has to be held back while the others are written.
    expect(lines.length).toBe(400);
    expect(lines.at(-5)).toBe(notice);
  });

  // The limit counts the ellipsis: 200 units stay whole, while 201 become 199 and the ellipsis,
  // again 200.
  it.each([
    [200, 'N'.repeat(200)],
    [201, `${'N'.repeat(199)}…`],
  ])('keeps a %i-unit engine name and verdict as %j', (length, kept) => {
    const { analysis } = analyse(enginesPanel(['N'.repeat(length), 'N'.repeat(length)]));
    expect(analysis.engines).toEqual([{ engine: kept, result: kept, original_result: kept }]);
    expect(analysis.threats).toEqual([]);
  });

  it('cuts a long summary value and its log line, and counts detections from the whole value', () => {
    // The slash stands at position 300, beyond the cut. If the numbers were read from the
    // shortened text, no pair would be found and the error line expected below would not appear.
    const value = `${'9'.repeat(300)}/${'9'.repeat(300)}`;
    const { analysis, lines } = analyse(
      panel('Report Summary', table(['Detections Counts', value])),
    );
    const kept = `${'9'.repeat(199)}…`;
    expect(analysis.summary.get('🛡️ عدد الاكتشافات')).toBe(kept);
    expect(analysis.detectionCount).toBe(kept);
    expect(lines).toContain(`📊 🛡️ عدد الاكتشافات: ${kept}`);
    // The 300-digit count is past 64 bits: the row's error line, as before.
    expect(lines.some((line) => line.startsWith('❌ خطأ في استخراج Report Summary: '))).toBe(true);
  });

  it('turns a failing step into its error line and goes on', () => {
    const lines: string[] = [];
    // Throws on the City row's line only, so the parser can still write its error line through the
    // same function.
    const log = (line: string) => {
      if (line.startsWith('📊 🏙️')) throw new Error('sink refused');
      lines.push(line);
    };
    const html =
      panel('Report Summary', table(['City', 'Springfield'])) + enginesPanel(['Avira', 'Clean']);
    const analysis = analysePage(html, log);
    expect(lines).toContain('❌ خطأ في استخراج Report Summary: sink refused');
    // The value is there although logging it failed, because the row is stored before it is
    // logged. The engines panel is a separate step and still runs.
    expect(analysis.summary.get('🏙️ المدينة')).toBe('Springfield');
    expect(analysis.engines).toHaveLength(1);
  });
});

describe('cleanText', () => {
  // The order of the steps shows in the results. Tags go first, each leaving a space, so the "<b>"
  // that appears when a doubly escaped text is decoded survives, but so does "< b and c >" count
  // as a tag. Spaces are collapsed before entities are decoded and empty brackets removed, which
  // is why gaps of two and three remain. U+0085 at the edges needs its own handling, as
  // JavaScript's trim() leaves it in place.
  it.each([
    ['  a \n\t b  ', 'a b'],
    ['<b>bold</b>text', 'bold text'],
    ['a < b and c > d', 'a d'],
    ['&amp;lt;b&amp;gt;', '<b>'],
    ['x&nbsp;&nbsp;y', 'x  y'],
    ['&quot;q&quot; &#39;s&#39; a&#x2F;b', `"q" 's' a/b`],
    ['name [ ] (\u00a0) (x) [y]', 'name   (x) [y]'],
    ['\u0085 edge \u0085', 'edge'],
    ['\ufeff', ''],
  ])('%j gives %j', (text, cleaned) => {
    expect(cleanText(text)).toBe(cleaned);
  });
});

describe('firstNumberPair', () => {
  const asAscii: Record<string, string> = { '٣': '3', '١': '1', '٠': '0' };
  // Compares the function with a simple regex on random mixes of digits, slashes and spaces. At
  // most 20 parts of up to two digits each give 40 digits, so the cut at 64 plays no part here and
  // has its own cases below.
  it('finds the numbers the first match of a plain pair regex finds, in any digits and spacing', () => {
    fc.assert(
      fc.property(
        fc.array(
          fc.constantFrom(
            '0',
            '7',
            '12',
            '/',
            '//',
            ' / ',
            'a',
            ' ',
            '٣',
            '١٠',
            '３',
            '／',
            '\u200b',
          ),
          { maxLength: 20 },
        ),
        (parts) => {
          const text = parts.join('');
          // NFKC turns the full-width digit and slash into plain ones but leaves Arabic-Indic
          // digits alone, so those are mapped by hand afterwards. The zero-width space is removed
          // first, as the regex's \s does not match it.
          const read = text.normalize('NFKC').replaceAll('\u200b', '');
          const match = /(\p{Nd}+)\s*\/\s*(\p{Nd}+)/u.exec(read);
          const ascii = (digits = '') =>
            digits.replace(/[٣١٠]/g, (digit) => asAscii[digit] ?? digit);
          expect(firstNumberPair(text)).toEqual(
            match === null ? null : [ascii(match[1]), ascii(match[2])],
          );
        },
      ),
      { numRuns: 3000 },
    );
  });

  // The pair comes back as strings of ASCII digits whatever script the page used, so no precision
  // is lost and the caller decides how large a number it accepts. Text without a slash between two
  // numbers gives null, which keeps "nothing found" apart from a count of zero.
  it.each<[string, [string, string] | null]>([
    ['3 / 10', ['3', '10']],
    ['٣/١٠', ['3', '10']],
    ['۳/۱۰', ['3', '10']],
    ['３/１０', ['3', '10']],
    ['３／１０', ['3', '10']],
    ['३ ⁄ १०', ['3', '10']],
    ['3\u00a0/\u20092', ['3', '2']],
    ['3\u200b/\u200d10', ['3', '10']],
    ['𝟑/𝟏𝟎', ['3', '10']],
    // Past 64 digits a number is past any count; the rest of its run is not kept.
    [`${'9'.repeat(64)}/1`, ['9'.repeat(64), '1']],
    [`${'9'.repeat(65)}/1`, ['9'.repeat(64), '1']],
    ['three of ten', null],
    ['3 - 10', null],
  ])('%j reads %j', (text, pair) => {
    expect(firstNumberPair(text)).toEqual(pair);
  });
});
