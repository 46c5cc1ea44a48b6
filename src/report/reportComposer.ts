import { developerDisplayName } from '../settings/settings.ts';
import {
  arabicCount,
  engineForms,
  moreEngineForms,
  moreThreatForms,
} from '../shared/arabicCount.ts';
import { domainAgeDays, newDomainWarning } from './domainAge.ts';
import { quotedText } from './quotedText.ts';
import { type VerdictClass, verdictClass, verdictIcon } from './resultVocabulary.ts';
import { type EngineVerdict, holdsReport, type ScanAnalysis } from './scanAnalysis.ts';
import type { ScanStatus, StatusReason } from './scanOutcome.ts';
import { summaryValueText } from './summaryValue.ts';

/** How many engines fall in each class; each engine counts once, in the first class it fits. */
export type EngineTally = Record<VerdictClass, number>;

/** The closing verdict block of the report. */
export type RiskBlock = 'High' | 'Medium' | 'Safe' | 'LimitedInformation' | 'Undetermined';

const maxThreatLines = 5;
const maxEngineLines = 15;

export function tallyEngines(engines: readonly EngineVerdict[]): EngineTally {
  const tally: EngineTally = { safe: 0, threat: 0, suspicious: 0, other: 0 };
  for (const { result } of engines) tally[verdictClass(result)]++;
  return tally;
}

/** Threats first, then suspicious engines, then the rest; each group by name in code-unit order. */
export function engineDisplayOrder(a: EngineVerdict, b: EngineVerdict): number {
  const aThreat = a.result.includes('❌');
  const bThreat = b.result.includes('❌');
  if (aThreat !== bThreat) return aThreat ? -1 : 1;
  const aSuspicious = a.result.includes('🟡');
  const bSuspicious = b.result.includes('🟡');
  if (aSuspicious !== bSuspicious) return aSuspicious ? -1 : 1;
  if (a.engine < b.engine) return -1;
  return a.engine > b.engine ? 1 : 0;
}

export function chooseRiskBlock(
  tally: EngineTally,
  engineCount: number,
  riskLevel: string,
): RiskBlock {
  if (tally.threat > 5 || riskLevel === 'high') return 'High';
  if (tally.threat > 1 || riskLevel === 'medium' || tally.suspicious > 2) return 'Medium';
  if (tally.safe > tally.threat * 2 && tally.threat === 0) return 'Safe';
  if (tally.other > engineCount / 2) return 'LimitedInformation';
  return 'Undetermined';
}

const riskBlockLines: Record<RiskBlock, string> = {
  High:
    '🚨 *خطر عالٍ جداً:*\n' +
    '🔒 *التوصية:* تجنب هذا الموقع تماماً\n' +
    '⚠️ *التهديدات:* تصيد احتيالي، برمجيات خبيثة، أو احتيال\n' +
    '🚫 *الإجراء الموصى به:* لا تزُر هذا الموقع ولا تشارك معلومات شخصية\n',
  Medium:
    '⚠️ *خطر متوسط:*\n' +
    '🔒 *التوصية:* كن حذراً جداً عند زيارة الموقع\n' +
    '📝 *ملاحظة:* قد يحتوي على محتوى ضار أو مشبوه\n' +
    '👁️ *نصيحة:* استخدم برامج الحماية أثناء التصفح\n',
  Safe:
    '🎉 *آمن:*\n' +
    '✅ *التوصية:* يمكنك زيارة الموقع بأمان\n' +
    '👍 *الملاحظة:* لا توجد تهديدات مكتشفة\n' +
    '✨ *التقييم:* موقع موثوق ومؤمن\n',
  LimitedInformation:
    '🔍 *معلومات محدودة:*\n' +
    '⚠️ *التوصية:* كن حذراً عند زيارة الموقع\n' +
    '📝 *السبب:* لا توجد معلومات كافية عن الموقع\n' +
    'ℹ️ *ملاحظة:* العديد من محركات الفحص لم تقدم تقييماً\n',
  Undetermined:
    'ℹ️ *غير معروف:*\n' +
    '🔍 *التوصية:* كن حذراً عند زيارة الموقع\n' +
    '📝 *السبب:* نتائج الفحص مختلطة\n' +
    '⚡ *نصيحة:* تحقق من الموقع يدوياً قبل استخدامه\n',
};

/** The scan's status and reasons, for a closing block that must agree with them. */
export interface ScanVerdict {
  readonly status: ScanStatus;
  readonly reasons: readonly StatusReason[];
}

const cautionHeads: Readonly<Record<Exclude<ScanStatus, 'safe'>, string>> = {
  dangerous: '🚨 *خطر:*\n',
  suspicious: '⚠️ *انتبه:*\n',
  unconfirmed: 'ℹ️ *غير مؤكد:*\n',
};

const cautionAdvice: Readonly<Record<Exclude<ScanStatus, 'safe'>, string>> = {
  dangerous: '🚫 *الإجراء الموصى به:* لا تزُر هذا الموقع ولا تشارك معلومات شخصية\n',
  suspicious: '🔒 *التوصية:* كن حذراً عند زيارة الموقع\n',
  unconfirmed: '🔍 *التوصية:* تحقق من الموقع قبل استخدامه\n',
};

/**
 * The closing block: the page's own, except that a Safe page whose scan found a warning
 * elsewhere (a block, the certificate, the name, the site silent) says what, never "آمن".
 */
function closingBlock(riskBlock: RiskBlock, verdict: ScanVerdict | undefined): string {
  if (riskBlock !== 'Safe' || verdict === undefined || verdict.status === 'safe') {
    return riskBlockLines[riskBlock];
  }
  const reasons = verdict.reasons
    .filter((reason) => reason.status !== 'safe')
    .slice(0, 3)
    .map((reason) => `• ${reason.text}\n`)
    .join('');
  // Under a Safe block no engine row flagged the site; a threat counted is the page's own count.
  const counted = verdict.reasons.some(
    (reason) => reason.kind === 'engineThreats' || reason.kind === 'oneEngine',
  );
  return (
    cautionHeads[verdict.status] +
    (counted
      ? '📝 *ملاحظة:* لم يصنّفه أي محرك في جدول النتائج خطيراً، لكن:\n'
      : '👍 *الملاحظة:* لم تكتشف محركات الفحص تهديدات، لكن:\n') +
    reasons +
    cautionAdvice[verdict.status]
  );
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** Local time as year-month-day hour:minute, for instance 2025-03-07 14:05. */
export function scanTimeText(now: Date): string {
  return (
    `${pad(now.getFullYear(), 4)}-${pad(now.getMonth() + 1, 2)}-${pad(now.getDate(), 2)} ` +
    `${pad(now.getHours(), 2)}:${pad(now.getMinutes(), 2)}`
  );
}

/**
 * The section for a page that held no report: nothing was checked, so no counts, no verdict
 * block and no word of success, only what happened and what to do.
 */
export function noReportNotice(domain: string): string {
  return (
    '⚠️ *لم تُرجع خدمة الفحص تقريراً عن هذا النطاق*\n\n' +
    `وصلت من خدمة الفحص صفحة لا تحمل أي نتائج عن ${domain}، فلم يُفحص شيء ولا يمكن الحكم على أمان الموقع.\n\n` +
    '📝 *السبب المحتمل:* قد تطلب الخدمة التحقق من أنك لست روبوتاً، أو قد تكون غير متاحة مؤقتاً.\n' +
    '🔁 *التوصية:* أعد الفحص لاحقاً، أو افحص النطاق بنفسك على موقع خدمة الفحص.\n'
  );
}

function scanTimeAndFooter(now: Date): string {
  return (
    `\n⏰ *وقت الفحص:* ${scanTimeText(now)}\n` +
    '⚡ *Quorvex Scan*\n' +
    `👨💻 *المطور:* م/${developerDisplayName}`
  );
}

/** What the domain's registry said, for what the page's summary leaves out. */
export interface RegistryFacts {
  /** Days since the registry's registration date, counted once by the scan; null without one. */
  ageDays?: number | null;
  registrar?: string | null;
}

/** The summary line naming the registry's registrar, quoted as outside text. */
export function registrarLine(registrar: string): string {
  return `• 🏢 المسجل: ${quotedText(registrar)}\n`;
}

/** What a read report comes to: counted once per scan, then carried by its outcome. */
export interface ReportFacts {
  tally: EngineTally;
  riskBlock: RiskBlock;
  /** Days since the summary's registration date; null when it gives none that can be read. */
  domainAgeDays: number | null;
}

export function reportFactsOf(analysis: ScanAnalysis, scanTime: Date): ReportFacts {
  const tally = tallyEngines(analysis.engines);
  return {
    tally,
    riskBlock: chooseRiskBlock(tally, analysis.engines.length, analysis.riskLevel),
    domainAgeDays: domainAgeDays(analysis.summary, scanTime),
  };
}

/** The section for a page that held no report, with the scan time. */
export function noReportSection(domain: string, now: Date): string {
  return noReportNotice(domain) + scanTimeAndFooter(now);
}

/**
 * The Arabic security report for one scanned domain; for a page that held no report, the
 * notice that says so instead. The registry's facts fill in the domain's age (for the
 * new-domain warning) and the registrar only where the page gives none.
 */
export function composeReport(
  analysis: ScanAnalysis,
  domain: string,
  now: Date = new Date(),
  registry: RegistryFacts = {},
): string {
  if (!holdsReport(analysis)) return noReportSection(domain, now);
  return readReportSection(analysis, reportFactsOf(analysis, now), domain, now, registry);
}

/**
 * `composeReport` for a page that holds a report, from the facts already counted; with the scan's
 * verdict, the closing block agrees with it.
 */
export function readReportSection(
  analysis: ScanAnalysis,
  facts: ReportFacts,
  domain: string,
  now: Date,
  registry: RegistryFacts = {},
  verdict?: ScanVerdict,
): string {
  const { summary, engines, threats, detectionCount } = analysis;
  const { tally } = facts;
  let text = '🛡️ *التقرير الأمني للموقع:*\n';
  const ageDays = facts.domainAgeDays ?? registry.ageDays ?? null;
  const registrar = [...summary.keys()].some((key) => /registrar|المسجل/i.test(key))
    ? ''
    : registry.registrar
      ? registrarLine(registry.registrar)
      : '';
  // The one line added to the section's texts: right under its heading.
  const warning = newDomainWarning(ageDays);
  if (warning !== null) text += `${warning}\n`;
  text += '\n';

  if (summary.size > 0) {
    text += '📊 *ملخص التقرير:*\n';
    for (const [key, value] of summary) {
      if (value.includes('Engine') || value.includes('Result')) continue;
      const shown = summaryValueText(value);
      if (shown !== '') text += `• ${key}: ${shown}\n`;
    }
    text += `${registrar}\n`;
  } else {
    text += `📊 *ملخص التقرير:*\n• 🌐 عنوان الموقع: ${domain}\n• 📅 الحالة: تم الفحص بنجاح\n${registrar}\n`;
  }

  text += '🛡️ *نتائج الفحص الأمني:*\n';
  text += `✅ آمن: ${arabicCount(tally.safe, engineForms)}\n`;
  text += `❌ تهديدات: ${arabicCount(tally.threat, engineForms)}\n`;
  if (tally.suspicious > 0) text += `🟡 مشبوه: ${arabicCount(tally.suspicious, engineForms)}\n`;
  if (tally.other > 0) text += `⚪ أخرى: ${arabicCount(tally.other, engineForms)}\n`;
  text += `📊 الإجمالي: ${arabicCount(engines.length, engineForms)}\n`;
  if (detectionCount !== '0/0') text += `🎯 الاكتشافات: ${detectionCount}\n`;
  text += '\n';

  if (threats.length > 0) {
    const distinct = [...new Set(threats)];
    text += '🚨 *التهديدات المكتشفة:*\n';
    for (const line of distinct.slice(0, maxThreatLines)) text += `• ${line}\n`;
    if (distinct.length > maxThreatLines) {
      text += `• ... و${arabicCount(distinct.length - maxThreatLines, moreThreatForms)}\n`;
    }
    text += '\n';
  }

  text += closingBlock(facts.riskBlock, verdict);

  if (engines.length > 0) {
    text += '\n🔧 *محركات الفحص ونتائجها:*\n';
    for (const entry of [...engines].sort(engineDisplayOrder).slice(0, maxEngineLines)) {
      text += `${verdictIcon(entry.result)} ${entry.engine}\n`;
    }
    if (engines.length > maxEngineLines) {
      text += `... و${arabicCount(engines.length - maxEngineLines, moreEngineForms)}\n`;
    }
  }

  return text + scanTimeAndFooter(now);
}
