/**
 * Page reading, entry and panel stage: `analysePage` reads the report page into a
 * `ScanAnalysis` (risk level, summary rows, engine verdicts, site rows for the log), then falls
 * back to the name search when no table listed engines.
 */
import { arabicCount, engineForms, threatForms } from '../shared/arabicCount.ts';
import { at } from '../shared/bounded.ts';
import { describeError } from '../shared/describeError.ts';
import { consoleLog, type LogSink } from '../shared/logSink.ts';
import { cleanText } from './cleanText.ts';
import { searchEnginesByName } from './engineNameSearch.ts';
import { firstAfter, PageDocument } from './pageDocument.ts';
import { keyLabel, verdictLabel } from './resultVocabulary.ts';
import { type EngineVerdict, firstNumberPair, type ScanAnalysis } from './scanAnalysis.ts';
import { AnalysisLog, cutText, maxFieldLength } from './textLimits.ts';
import { trimText } from './unicodeTrim.ts';

export { cleanText };

const infoKeys = ['Website Address', 'Domain', 'IP Address', 'Server Location'];
const moreDetails = 'View More Details';
/**
 * The diagnostic pass over the site rows visits each row once per table around it and each cell
 * once per row around it: nested tables make that the cube of the page, so it ends after this
 * many row visits and cell reads in all, far more than a report page needs.
 */
export const maxInfoTableSteps = 10_000;
const largestInt64 = 2n ** 63n - 1n;

/** The page's number as a decimal integer; a number beyond 64 bits is an error. */
function parseCount(digits: string): bigint {
  const value = BigInt(digits);
  if (value > largestInt64) throw new RangeError(`الرقم ${digits} أكبر من المسموح`);
  return value;
}

/** What one summary panel's table holds, in row order. */
type SummaryRead = {
  /** Label and value, each cut for display. */
  rows: [string, string][];
  /**
   * The last detection row's value, or the first whose count could not be read; null without a
   * detection row.
   */
  detectionCount: string | null;
  threats: string[];
};

/**
 * Reads the rows of a summary panel's first table (-1 when it has none). A failure is logged
 * and ends the reading, keeping the rows read before it.
 */
function readSummaryPanel(page: PageDocument, table: number, log: LogSink): SummaryRead {
  const read: SummaryRead = { rows: [], detectionCount: null, threats: [] };
  try {
    if (table < 0) return read;
    for (const row of page.descendants(table, 'tr')) {
      const second = page.nthDescendant(row, 'td', 1);
      if (second < 0) continue;
      const key = cleanText(page.textOutsideTables(page.nthDescendant(row, 'td', 0)));
      const value = cleanText(page.textOutsideTables(second));
      if (key === '' || value === '') continue;
      const label = cutText(keyLabel(key), maxFieldLength);
      const kept = cutText(value, maxFieldLength);
      if (!value.includes(moreDetails)) {
        read.rows.push([label, kept]);
        log(`📊 ${label}: ${kept}`);
      }
      const lowerKey = key.toLowerCase();
      if (!lowerKey.includes('detection')) continue;
      const pair = firstNumberPair(value);
      // A count row that cannot be read is kept as it is, and no readable row replaces it: the
      // status then says the count is unknown rather than trusting another row.
      const unreadCount = pair === null && lowerKey.includes('count');
      if (
        (pair !== null || unreadCount) &&
        (read.detectionCount === null || firstNumberPair(read.detectionCount) !== null)
      ) {
        read.detectionCount = kept;
      }
      if (pair === null) continue;
      const detected = parseCount(pair[0]);
      const total = parseCount(pair[1]);
      if (detected >= 1n) {
        read.threats.push(
          `تم اكتشاف ${arabicCount(detected, threatForms, 'oblique')} من أصل ${arabicCount(total, engineForms, 'oblique')}`,
        );
      }
    }
  } catch (error) {
    log(`❌ خطأ في استخراج Report Summary: ${describeError(error)}`);
  }
  return read;
}

/**
 * A row is a threat when its label carries "❌", or when its English verdict names a detection
 * that the label does not mark safe or negated: "Not Detected" holds "detected" but reads
 * "✅ غير مكتشف", "Not Malicious" reads "⚪ غير خبيث".
 */
function isThreat(verdictText: string, label: string): boolean {
  if (label.includes('❌')) return true;
  if (label.includes('✅') || label.includes('⚪')) return false;
  const lower = verdictText.toLowerCase();
  return lower.includes('detected') || lower.includes('malicious') || lower.includes('phishing');
}

/**
 * Reads the rows of an engines panel's first table (-1 when it has none). A failure is logged
 * and ends the reading, keeping the rows read before it.
 */
function readEnginesPanel(
  page: PageDocument,
  table: number,
  log: LogSink,
): { engines: EngineVerdict[]; threats: string[] } {
  const engines: EngineVerdict[] = [];
  const threats: string[] = [];
  try {
    if (table < 0) return { engines, threats };
    let headerSeen = false;
    for (const row of page.descendants(table, 'tr')) {
      if (!headerSeen && page.firstDescendant(row, 'th') >= 0) {
        headerSeen = true;
        continue;
      }
      const second = page.nthDescendant(row, 'td', 1);
      if (second < 0) continue;
      const fullName = trimText(
        cleanText(page.textOutsideTables(page.nthDescendant(row, 'td', 0)))
          .replace(/Favicon/gi, '')
          .replace(/\s+/g, ' '),
      );
      const verdictText = cleanText(page.textOutsideTables(second));
      if (fullName.length < 3 || verdictText === '') continue;
      const fullLabel = verdictLabel(verdictText);
      const name = cutText(fullName, maxFieldLength);
      const label = cutText(fullLabel, maxFieldLength);
      engines.push({
        engine: name,
        result: label,
        original_result: cutText(verdictText, maxFieldLength),
      });
      if (isThreat(verdictText, fullLabel)) threats.push(`محرك ${name}: ${label}`);
    }
  } catch (error) {
    log(`❌ خطأ في استخراج Scanning Engines: ${describeError(error)}`);
  }
  return { engines, threats };
}

/**
 * Diagnostic only: logs the cells of the rows that describe the site, table by table. A row
 * inside nested tables is reached once per enclosing table, so its lines are worked out once, on
 * first need, and the pass ends as soon as the log is full.
 */
function logInfoTables(page: PageDocument, log: AnalysisLog): void {
  try {
    const siteRows: number[] = [];
    for (const row of page.all('tr')) {
      if (isSiteRow(page, row)) siteRows.push(row);
    }
    if (siteRows.length === 0) return;
    const rowLines = new SiteRowLines(page);
    for (const table of page.all('table')) {
      const end = at(page.end, table);
      for (
        let n = firstAfter(siteRows, table), row = siteRows[n];
        row !== undefined && row < end;
        row = siteRows[++n]
      ) {
        if (!rowLines.step()) return;
        for (const line of rowLines.linesOf(row, n)) {
          if (log.full) return;
          log.write(line);
        }
        if (rowLines.spent) return;
      }
    }
  } catch (error) {
    log.write(`❌ خطأ في استخراج المعلومات من الجدول الرئيسي: ${describeError(error)}`);
  }
}

function isSiteRow(page: PageDocument, row: number): boolean {
  if (page.nthDescendant(row, 'td', 1) < 0) return false;
  const firstText = page.textOutsideTables(page.nthDescendant(row, 'td', 0));
  return infoKeys.some((key) => firstText.includes(key));
}

/**
 * The lines the site rows log, one per cell, each row's worked out once and kept, for one
 * analysis: row visits and cell reads share one budget of `maxInfoTableSteps` steps.
 */
class SiteRowLines {
  readonly #page: PageDocument;
  readonly #known: (readonly string[] | undefined)[] = [];
  #left = maxInfoTableSteps;

  constructor(page: PageDocument) {
    this.#page = page;
  }

  /** Takes one step; false once the budget is spent. */
  step(): boolean {
    return --this.#left >= 0;
  }

  /** Whether no step is left. */
  get spent(): boolean {
    return this.#left <= 0;
  }

  /**
   * The lines of the site row at `position` among the site rows; a row whose cells outlast the
   * budget gives the lines read so far (the pass then ends).
   */
  linesOf(row: number, position: number): readonly string[] {
    const seen = this.#known[position];
    if (seen !== undefined) return seen;
    const page = this.#page;
    const lines: string[] = [];
    this.#known[position] = lines;
    const cells = page.all('td');
    const end = at(page.end, row);
    for (
      let n = firstAfter(cells, row), cell = cells[n];
      cell !== undefined && cell < end;
      cell = cells[++n]
    ) {
      if (!this.step()) break;
      const text = cleanText(page.textOutsideTables(cell));
      if (text !== '' && !text.includes(moreDetails)) {
        lines.push(`🔍 معلومات من الجدول: ${cutText(text, maxFieldLength)}`);
      }
    }
    return lines;
  }
}

// One at a time: a hostile page's table may hold more rows than `push(...rows)` takes arguments.
function appendAll<T>(list: T[], more: readonly T[]): void {
  for (const item of more) list.push(item);
}

/**
 * Reads the reputation service's report page: risk level from the raw text, summary and engine
 * verdicts from the panels' tables, and a search by engine name when no table listed engines.
 * Never throws: every step logs its own failure and keeps what it has.
 */
export function analysePage(html: string, sink: LogSink = consoleLog): ScanAnalysis {
  const analysis: ScanAnalysis = {
    summary: new Map(),
    engines: [],
    riskLevel: 'low',
    threats: [],
    detectionCount: '0/0',
  };
  const out = new AnalysisLog(sink);
  const log = out.write;
  try {
    log('🔍 بدء تحليل نتائج UrlVoid...');
    const page = new PageDocument(html);

    // Searched in the raw text on purpose: a class named in a style sheet or script counts too.
    if (html.includes('panel-danger')) {
      analysis.riskLevel = 'high';
      log('🚨 تم اكتشاف خطر عالٍ');
    } else if (html.includes('panel-warning')) {
      analysis.riskLevel = 'medium';
      log('⚠️ تم اكتشاف خطر متوسط');
    } else if (html.includes('panel-success')) {
      log('✅ تم اكتشاف خطر منخفض');
    }

    // A table inside one already read for the same section was read with it, rows and all:
    // nested panels would otherwise read every row once per panel around it.
    let summaryReadUntil = -1;
    let enginesReadUntil = -1;
    for (const panel of page.panels) {
      const heading = page.firstPanelHeading(panel);
      if (heading < 0) continue;
      // Trimming cannot change whether either name is in the heading, so it is not done.
      if (page.textIncludes(heading, 'Report Summary')) {
        log('📊 معالجة Report Summary');
        const table = page.firstDescendant(panel, 'table');
        if (table < summaryReadUntil) continue;
        if (table >= 0) summaryReadUntil = at(page.end, table);
        const read = readSummaryPanel(page, table, log);
        for (const [label, value] of read.rows) analysis.summary.set(label, value);
        if (read.detectionCount !== null && firstNumberPair(analysis.detectionCount) !== null) {
          analysis.detectionCount = read.detectionCount;
        }
        appendAll(analysis.threats, read.threats);
      } else if (page.textIncludes(heading, 'Scanning Engines')) {
        log('🔧 معالجة Scanning Engines');
        const table = page.firstDescendant(panel, 'table');
        if (table < enginesReadUntil) continue;
        if (table >= 0) enginesReadUntil = at(page.end, table);
        const read = readEnginesPanel(page, table, log);
        appendAll(analysis.engines, read.engines);
        appendAll(analysis.threats, read.threats);
      }
    }

    logInfoTables(page, out);

    if (analysis.engines.length === 0) {
      log('🔄 البحث البديل عن المحركات...');
      const byName = searchEnginesByName(page);
      appendAll(analysis.engines, byName.engines);
      appendAll(analysis.threats, byName.threats);
      if (byName.failed) log(`❌ خطأ في التحليل البديل: ${describeError(byName.error)}`);
    }

    out.writeClosing(
      `🔧 تم استخراج ${arabicCount(analysis.engines.length, engineForms, 'oblique')}`,
    );
    out.writeClosing(`⚠️ مستوى الخطر: ${analysis.riskLevel}`);
    out.writeClosing(`🚨 التهديدات: ${analysis.threats.length}`);
    out.writeClosing(`🎯 عدد الاكتشافات: ${analysis.detectionCount}`);
  } catch (error) {
    out.writeClosing(`❌ خطأ في تحليل النتائج: ${describeError(error)}`);
  }
  return analysis;
}
