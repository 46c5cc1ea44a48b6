/**
 * The one status of a scan and its reasons, weighed from every sign its outcome holds: the
 * history chip, its icon, the screen reader's announcement, the verdict head, the report's
 * closing block and the terminal's exit status and `--json` all read it.
 */
import { verdictClass } from '../report/resultVocabulary.ts';
import { firstNumberPair } from '../report/scanAnalysis.ts';
import type {
  ScanOutcome,
  ScanStatus,
  ShortLinkFailure,
  StatusReason,
  StatusSign,
} from '../report/scanOutcome.ts';
import { arabicCount, dayForms, engineForms } from '../shared/arabicCount.ts';
import { cutText } from '../shared/cutText.ts';
import { refusedRangeWords } from '../shared/refusedDestination.ts';
import { isLookAlike } from './internationalDomain.ts';

/** What a status is decided from; another source of facts adds a field here and a rule below. */
export type StatusFacts = Pick<
  ScanOutcome,
  'reputation' | 'site' | 'domainForms' | 'siteName' | 'secondOpinion' | 'shortLink'
>;

/** A domain younger than this many days is a warning sign of its own. */
export const youngDomainDays = 30;

type ReadReport = Extract<StatusFacts['reputation'], { kind: 'read' }>;

function readReport(facts: Pick<StatusFacts, 'reputation'>): ReadReport | null {
  return facts.reputation.kind === 'read' ? facts.reputation : null;
}

/** A count as long as this is already more than any report holds; longer ones are cut. */
const maxPageCountLength = 40;

/**
 * Threats against the engines that answered: the engines table's tally, or the detection count
 * where it counts more or the table is missing (a page whose table could not be read); null
 * without a report. A detection count above its own engines says nothing a number can: it comes
 * with the page's "n/m" (`pageCount`) for display instead.
 */
export function threatCountOf(
  reputation: StatusFacts['reputation'],
): { threats: number; engines: number; pageCount?: string } | null {
  if (reputation.kind !== 'read') return null;
  const { tally, analysis } = reputation;
  const pair = firstNumberPair(analysis.detectionCount);
  if (pair !== null && (Number(pair[0]) > tally.threat || analysis.engines.length === 0)) {
    const threats = Number(pair[0]);
    const engines = Number(pair[1]);
    const bounded = Number.isSafeInteger(threats) && Number.isSafeInteger(engines);
    if (bounded && threats <= engines) return { threats, engines };
    return { threats, engines, pageCount: cutText(`${pair[0]}/${pair[1]}`, maxPageCountLength) };
  }
  return { threats: tally.threat, engines: analysis.engines.length };
}

/** Whether the page has a detection count row whose count could not be read. */
function countUnread(reputation: StatusFacts['reputation']): boolean {
  if (reputation.kind !== 'read') return false;
  const { detectionCount } = reputation.analysis;
  return detectionCount !== '0/0' && firstNumberPair(detectionCount) === null;
}

/** The domain's age at the scan: the page's registration row first, else the registry's. */
export function domainAgeOf(
  facts: Pick<StatusFacts, 'reputation' | 'secondOpinion'>,
): { ageDays: number; source: 'page' | 'registry' } | null {
  const fromPage = readReport(facts)?.domainAgeDays ?? null;
  if (fromPage !== null) return { ageDays: fromPage, source: 'page' };
  const fromRegistry = facts.secondOpinion?.registryAgeDays ?? null;
  return fromRegistry === null ? null : { ageDays: fromRegistry, source: 'registry' };
}

interface StatusRule {
  readonly status: ScanStatus;
  /** The sign when the rule holds, else null. */
  readonly sign: (facts: StatusFacts) => StatusSign | null;
}

/** Most serious first; every rule that holds gives a reason, and the first gives the status. */
const statusRules: readonly StatusRule[] = [
  {
    status: 'dangerous',
    sign: ({ secondOpinion }) =>
      secondOpinion?.dns.kind === 'blocked'
        ? { kind: 'dnsBlocked', resolverHost: secondOpinion.dns.resolverHost }
        : null,
  },
  {
    status: 'dangerous',
    sign: ({ reputation }) => {
      const count = threatCountOf(reputation);
      return count !== null && (count.threats >= 2 || count.pageCount !== undefined)
        ? { kind: 'engineThreats', ...count }
        : null;
    },
  },
  {
    status: 'dangerous',
    sign: (facts) => {
      const read = readReport(facts);
      const threats = threatCountOf(facts.reputation)?.threats ?? 0;
      return read?.riskBlock === 'High' && threats < 2 ? { kind: 'highRisk' } : null;
    },
  },
  {
    status: 'suspicious',
    sign: (facts) => {
      const read = readReport(facts);
      const count = threatCountOf(facts.reputation);
      if (read === null || count === null || count.threats !== 1 || count.pageCount !== undefined) {
        return null;
      }
      const flagged = read.analysis.engines.filter(
        ({ result }) => verdictClass(result) === 'threat',
      );
      const [first, ...more] = flagged;
      const engine = first !== undefined && more.length === 0 ? first.engine : null;
      return { kind: 'oneEngine', engines: count.engines, engine };
    },
  },
  {
    status: 'suspicious',
    sign: (facts) => {
      const read = readReport(facts);
      const count = threatCountOf(facts.reputation);
      if (read?.riskBlock !== 'Medium' || count === null || count.threats >= 2) return null;
      return { kind: 'mediumRisk', suspicious: read.tally.suspicious, engines: count.engines };
    },
  },
  {
    status: 'suspicious',
    sign: ({ site }) =>
      site?.kind === 'noAnswer' && site.code === 'TLS_FAILED'
        ? { kind: 'certificateFailed' }
        : null,
  },
  {
    status: 'suspicious',
    sign: (facts) => {
      const age = domainAgeOf(facts);
      return age !== null && age.ageDays < youngDomainDays ? { kind: 'youngDomain', ...age } : null;
    },
  },
  {
    status: 'suspicious',
    // A name the registry has never held that still serves pages: hijacked DNS, or a record
    // too new for the registry to publish.
    sign: ({ secondOpinion, site }) =>
      secondOpinion?.registry.kind === 'notRegistered' && site?.kind === 'answered'
        ? { kind: 'notRegistered', domain: secondOpinion.registryDomain }
        : null,
  },
  {
    status: 'suspicious',
    sign: ({ domainForms, siteName }) =>
      isLookAlike(domainForms, siteName)
        ? { kind: 'lookAlike', imitates: siteName?.imitates ?? null }
        : null,
  },
  {
    status: 'suspicious',
    sign: ({ siteName }) =>
      siteName?.brandInSubdomains == null
        ? null
        : { kind: 'brandInSubdomains', site: siteName.site, brand: siteName.brandInSubdomains },
  },
  {
    status: 'suspicious',
    sign: ({ shortLink }) => {
      if (shortLink?.kind === 'unresolved') {
        return { kind: 'shortLinkUnresolved', failure: shortLink.failure };
      }
      return shortLink?.kind === 'notFollowed' ? { kind: 'shortLinkNotFollowed' } : null;
    },
  },
  {
    status: 'unconfirmed',
    sign: ({ reputation }) => {
      if (reputation.kind === 'noReport') return { kind: 'noReport' };
      if (reputation.kind === 'failed') {
        return { kind: 'retrievalFailed', reason: reputation.failure.reason };
      }
      if (reputation.riskBlock === 'LimitedInformation') return { kind: 'limitedInformation' };
      if (countUnread(reputation)) return { kind: 'countUnread' };
      // Mixed because an engine flagged it: that engine's reason already says so.
      const threats = threatCountOf(reputation)?.threats ?? 0;
      return reputation.riskBlock === 'Undetermined' && threats === 0
        ? { kind: 'mixedResults' }
        : null;
    },
  },
  {
    status: 'unconfirmed',
    sign: ({ site, reputation }) => {
      // Offline, nothing answered: the site's silence says nothing of its own.
      if (reputation.kind === 'failed' && reputation.failure.reason === 'offline') return null;
      if (site?.kind === 'noAnswer' && site.refused !== undefined) {
        return { kind: 'siteRefused', refused: site.refused };
      }
      if (site?.kind === 'noAnswer' && site.code !== 'TLS_FAILED') {
        return { kind: 'siteNotAnswering', code: site.code };
      }
      return site?.kind === 'failed' ? { kind: 'siteNotAnswering', code: null } : null;
    },
  },
];

/** Signs that inform and warn of nothing: shown beside the status, they never change it. */
const informingRules: readonly StatusRule['sign'][] = [
  // The verdict is the scanned name's; the user lands on another site's pages.
  ({ site }) =>
    site?.kind === 'answered' && site.landedOn !== undefined
      ? { kind: 'siteRedirects', host: site.landedOn }
      : null,
];

const shortLinkFailureWords: Readonly<Record<ShortLinkFailure, string>> = {
  refused: 'يقود إلى عنوان محلي لا يُسمح بالوصول إليه',
  tooManyHops: 'يمرّ بتحويلات أكثر من اللازم',
  loop: 'يدور في حلقة من التحويلات',
  failed: 'لم يردّ أحد التحويلات',
  timeout: 'استغرق وقتاً أطول من اللازم',
};

/** The line for a detection count that counts more threats than engines: the page's own. */
export function pageCountText(pageCount: string): string {
  return `عدد الاكتشافات في تقرير خدمة الفحص: ${pageCount}`;
}

/** The Arabic line of a sign, as the verdict head and `--json` give it. */
export function statusSignText(sign: StatusSign): string {
  switch (sign.kind) {
    case 'dnsBlocked':
      return `محظور لدى خدمة حماية DNS (${sign.resolverHost})`;
    case 'engineThreats':
      return sign.pageCount === undefined
        ? `${sign.threats} من ${arabicCount(sign.engines, engineForms, 'oblique')} صنّفته خطيراً`
        : pageCountText(sign.pageCount);
    case 'highRisk':
      return 'تقرير خدمة الفحص يصنّف الموقع عالي الخطورة';
    case 'oneEngine':
      return `محرك واحد فقط من ${sign.engines} صنّفه خطيراً${sign.engine === null ? '' : `: ${sign.engine}`}`;
    case 'mediumRisk':
      return sign.suspicious > 0
        ? `${sign.suspicious} من ${arabicCount(sign.engines, engineForms, 'oblique')} رأته مشبوهاً`
        : 'تقرير خدمة الفحص يصنّف الموقع متوسط الخطورة';
    case 'certificateFailed':
      return 'شهادة الأمان (SSL) للموقع غير صالحة: منتهية أو لاسم آخر أو من جهة لا يُعترف بها';
    case 'youngDomain': {
      const when =
        sign.ageDays === 0 ? 'اليوم' : `قبل ${arabicCount(sign.ageDays, dayForms, 'oblique')}`;
      return `نطاق حديث: سُجّل ${when} فقط`;
    }
    case 'notRegistered':
      return `لا تعرف الجهة المسجِّلة النطاق ${cutText(sign.domain, 200)}، مع أن الموقع يجيب`;
    case 'lookAlike':
      return sign.imitates === null
        ? 'حروف اسم النطاق تشبه حروف موقع آخر'
        : `يشبه ${sign.imitates}`;
    case 'brandInSubdomains':
      return `الرابط يفتح موقع ${sign.site} وليس ${sign.brand}`;
    case 'shortLinkUnresolved':
      return `تعذّر معرفة وجهة الرابط المختصر: ${shortLinkFailureWords[sign.failure]}`;
    case 'shortLinkNotFollowed':
      return 'رابط مختصر: لا نعرف إلى أين يقود';
    case 'noReport':
      return 'لم تُرجع خدمة الفحص تقريراً عن هذا الموقع';
    case 'limitedInformation':
      return 'معلومات خدمة الفحص عن الموقع محدودة';
    case 'mixedResults':
      return 'نتائج محركات الفحص مختلطة';
    case 'countUnread':
      return 'تعذّرت قراءة عدد الاكتشافات في تقرير خدمة الفحص';
    case 'retrievalFailed':
      if (sign.reason === 'offline') return 'لا يوجد اتصال بالإنترنت';
      return sign.reason === 'analysisFailed'
        ? 'تعذّرت قراءة صفحة التقرير على هذا الهاتف'
        : 'لم يكتمل الفحص لدى خدمة الفحص';
    case 'siteRefused':
      return `يقود الموقع إلى ${refusedRangeWords(sign.refused.range)}، فلم يُتّصل به`;
    case 'siteNotAnswering':
      return 'لم يردّ الموقع على طلب https';
    case 'siteRedirects':
      return `يحوّل الموقع إلى: ${cutText(sign.host, 200)}`;
    case 'clean':
      return `لم يرصد أي محرك من ${sign.engines} تهديداً، ويعمل الموقع عبر https بشهادة صالحة`;
  }
}

function reasonOf(status: ScanStatus, sign: StatusSign): StatusReason {
  return { ...sign, status, text: statusSignText(sign) };
}

/**
 * Every sign of the outcome with its status, most serious first. "safe" only when none warns,
 * the block is Safe and the site answered over https.
 */
export function statusReasonsOf(facts: StatusFacts): StatusReason[] {
  const reasons: StatusReason[] = [];
  for (const rule of statusRules) {
    const sign = rule.sign(facts);
    if (sign !== null) reasons.push(reasonOf(rule.status, sign));
  }
  const read = readReport(facts);
  if (reasons.length === 0 && read?.riskBlock === 'Safe' && facts.site?.kind === 'answered') {
    reasons.push(reasonOf('safe', { kind: 'clean', engines: read.analysis.engines.length }));
  }
  const status = reasons[0]?.status ?? 'unconfirmed';
  for (const rule of informingRules) {
    const sign = rule(facts);
    if (sign !== null) reasons.push(reasonOf(status, sign));
  }
  return reasons;
}

/** The scan's status and reasons: the first reason's status, "unconfirmed" without any. */
export function scanVerdictOf(facts: StatusFacts): {
  status: ScanStatus;
  reasons: StatusReason[];
} {
  const reasons = statusReasonsOf(facts);
  return { status: reasons[0]?.status ?? 'unconfirmed', reasons };
}
