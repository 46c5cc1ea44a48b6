import { describeError } from '../shared/describeError.ts';
import { consoleLog, type LogSink } from '../shared/logSink.ts';
import { cleanText } from './cleanText.ts';
import { searchEnginesByName } from './engineNameSearch.ts';
import { firstAfter, PageDocument } from './pageDocument.ts';
import { keyLabel, verdictLabel } from './resultVocabulary.ts';
import { trimText } from './unicodeTrim.ts';

export { cleanText };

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

const infoKeys = ['Website Address', 'Domain', 'IP Address', 'Server Location'];
const moreDetails = 'View More Details';
const largestInt64 = 2n ** 63n - 1n;

/** The page's number as a decimal integer; a number beyond 64 bits is an error. */
function parseCount(digits: string): bigint {
  const value = BigInt(digits);
  if (value > largestInt64) throw new RangeError(`الرقم ${digits} أكبر من المسموح`);
  return value;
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

function readSummaryPanel(
  page: PageDocument,
  panel: number,
  analysis: ScanAnalysis,
  log: LogSink,
): void {
  try {
    const table = page.firstDescendant(panel, 'table');
    if (table < 0) return;
    for (const row of page.descendants(table, 'tr')) {
      const second = page.nthDescendant(row, 'td', 1);
      if (second < 0) continue;
      const key = cleanText(page.textContent(page.nthDescendant(row, 'td', 0)));
      const value = cleanText(page.textContent(second));
      if (key === '' || value === '') continue;
      const label = keyLabel(key);
      if (!value.includes(moreDetails)) {
        analysis.summary.set(label, value);
        log(`📊 ${label}: ${value}`);
      }
      if (!key.toLowerCase().includes('detection')) continue;
      const pair = firstNumberPair(value);
      if (pair === null) continue;
      analysis.detectionCount = value;
      const detected = parseCount(pair[0]);
      const total = parseCount(pair[1]);
      if (detected >= 1n) {
        analysis.threats.push(`تم اكتشاف ${detected} تهديد من أصل ${total} محرك فحص`);
      }
    }
  } catch (error) {
    log(`❌ خطأ في استخراج Report Summary: ${describeError(error)}`);
  }
}

/**
 * A row is a threat when its label carries "❌", or when its English verdict names a detection
 * that the label does not mark safe: "Not Detected" holds "detected" but reads "✅ غير مكتشف".
 */
function isThreat(verdictText: string, label: string): boolean {
  if (label.includes('❌')) return true;
  if (label.includes('✅')) return false;
  const lower = verdictText.toLowerCase();
  return lower.includes('detected') || lower.includes('malicious') || lower.includes('phishing');
}

function readEnginesPanel(
  page: PageDocument,
  panel: number,
  analysis: ScanAnalysis,
  log: LogSink,
): void {
  try {
    const table = page.firstDescendant(panel, 'table');
    if (table < 0) return;
    let headerSeen = false;
    for (const row of page.descendants(table, 'tr')) {
      if (!headerSeen && page.firstDescendant(row, 'th') >= 0) {
        headerSeen = true;
        continue;
      }
      const second = page.nthDescendant(row, 'td', 1);
      if (second < 0) continue;
      const name = trimText(
        cleanText(page.textContent(page.nthDescendant(row, 'td', 0)))
          .replace(/Favicon/gi, '')
          .replace(/\s+/g, ' '),
      );
      const verdictText = cleanText(page.textContent(second));
      if (name.length < 3 || verdictText === '') continue;
      const label = verdictLabel(verdictText);
      analysis.engines.push({ engine: name, result: label, original_result: verdictText });
      if (isThreat(verdictText, label)) analysis.threats.push(`محرك ${name}: ${label}`);
    }
  } catch (error) {
    log(`❌ خطأ في استخراج Scanning Engines: ${describeError(error)}`);
  }
}

/** Diagnostic only: logs the cells of the rows that describe the site, table by table. */
function logInfoTables(page: PageDocument, log: LogSink): void {
  try {
    // A row inside nested tables is reached once per enclosing table: work its lines out once,
    // then let each table find its site rows by range instead of visiting every row again.
    const siteRows: number[] = [];
    const siteRowLines: (readonly string[])[] = [];
    for (const row of page.all('tr')) {
      const lines = infoRowLines(page, row);
      if (lines === null) continue;
      siteRows.push(row);
      siteRowLines.push(lines);
    }
    if (siteRows.length === 0) return;
    for (const table of page.all('table')) {
      const end = page.end[table];
      for (let at = firstAfter(siteRows, table); at < siteRows.length && siteRows[at] < end; at++) {
        for (const line of siteRowLines[at]) log(line);
      }
    }
  } catch (error) {
    log(`❌ خطأ في استخراج المعلومات من الجدول الرئيسي: ${describeError(error)}`);
  }
}

/** The lines a row logs when it describes the site, or null. */
function infoRowLines(page: PageDocument, row: number): readonly string[] | null {
  if (page.nthDescendant(row, 'td', 1) < 0) return null;
  const firstText = trimText(page.textContent(page.nthDescendant(row, 'td', 0)));
  if (!infoKeys.some((key) => firstText.includes(key))) return null;
  const lines: string[] = [];
  for (const cell of page.descendants(row, 'td')) {
    const text = cleanText(page.textContent(cell));
    if (text !== '' && !text.includes(moreDetails)) lines.push(`🔍 معلومات من الجدول: ${text}`);
  }
  return lines;
}

/**
 * Reads the reputation service's report page: risk level from the raw text, summary and engine
 * verdicts from the panels' tables, and a search by engine name when no table listed engines.
 * Never throws: every step logs its own failure and keeps what it has.
 */
export function analysePage(html: string, log: LogSink = consoleLog): ScanAnalysis {
  const analysis: ScanAnalysis = {
    summary: new Map(),
    engines: [],
    riskLevel: 'low',
    threats: [],
    detectionCount: '0/0',
  };
  try {
    log('🔍 بدء تحليل نتائج UrlVoid...');
    const page = new PageDocument(html);

    // Searched in the raw text on purpose: a class named in a style sheet or script counts too.
    if (html.includes('panel-danger')) {
      analysis.riskLevel = 'high';
      log('🚨 تم اكتشاف خطر عالي');
    } else if (html.includes('panel-warning')) {
      analysis.riskLevel = 'medium';
      log('⚠️ تم اكتشاف خطر متوسط');
    } else if (html.includes('panel-success')) {
      log('✅ تم اكتشاف خطر منخفض');
    }

    for (const panel of page.panels) {
      const heading = page.firstPanelHeading(panel);
      if (heading < 0) continue;
      const title = trimText(page.textContent(heading));
      if (title.includes('Report Summary')) {
        log('📊 معالجة Report Summary');
        readSummaryPanel(page, panel, analysis, log);
      } else if (title.includes('Scanning Engines')) {
        log('🔧 معالجة Scanning Engines');
        readEnginesPanel(page, panel, analysis, log);
      }
    }

    logInfoTables(page, log);

    if (analysis.engines.length === 0) {
      log('🔄 البحث البديل عن المحركات...');
      try {
        searchEnginesByName(page, analysis.engines, analysis.threats);
      } catch (error) {
        log(`❌ خطأ في التحليل البديل: ${describeError(error)}`);
      }
    }

    log(`🔧 تم استخراج ${analysis.engines.length} محرك`);
    log(`⚠️ مستوى الخطر: ${analysis.riskLevel}`);
    log(`🚨 التهديدات: ${analysis.threats.length}`);
    log(`🎯 عدد الاكتشافات: ${analysis.detectionCount}`);
  } catch (error) {
    log(`❌ خطأ في تحليل النتائج: ${describeError(error)}`);
  }
  return analysis;
}
