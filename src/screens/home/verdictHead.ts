/**
 * The answer at the top of the results card, as data taken from the scan's outcome, and its
 * words: the status, the count, the domain and one line of advice. The live region says the same.
 */
import { lastAnalysisAgo } from '../../report/lastAnalysis.ts';
import type {
  RetrievalFailure,
  ScanOutcome,
  ScanStatus,
  StatusReason,
  StatusReasonKind,
} from '../../report/scanOutcome.ts';
import { shortLinkShown } from '../../report/shortLinkText.ts';
import { pageCountText, threatCountOf } from '../../scan/scanStatus.ts';
import { newDomainThresholdDays } from '../../settings/settings.ts';
import { arabicCount, dayForms, engineForms } from '../../shared/arabicCount.ts';
import { statusWords } from './statusWords.ts';

/**
 * What the filtering resolver and the registry found, for a head whose reputation page was not
 * read; absent there when neither found anything.
 */
export interface OtherSources {
  /** notListed: both resolvers agree on an address; nameMissing: both said NXDOMAIN. */
  readonly dns: 'notListed' | 'nameMissing' | 'unknown';
  /** Days since the registry's registration date; null without one. */
  readonly registeredDaysAgo: number | null;
  /** The registry lookup found no RDAP service for the domain's zone. */
  readonly noRdap: boolean;
  /** The registry answered that it holds no such domain. */
  readonly notRegistered: boolean;
}

/** What the engines said: threats and suspicious verdicts against the engines that answered. */
export interface EngineCount {
  readonly threats: number;
  readonly suspicious: number;
  readonly engines: number;
  /** The page's "n/m" when it counts more threats than engines: shown instead of the numbers. */
  readonly pageCount?: string;
}

/** What every head drawn from a scan's outcome carries: its status and every reason for it. */
interface ScannedHead {
  readonly status: ScanStatus;
  readonly domain: string;
  /** The registrable domain when it is not the domain itself (secure-login.xyz). */
  readonly site?: string;
  /** Most serious first, as the status table gave them. */
  readonly reasons: readonly StatusReason[];
}

type VerdictHeadKinds =
  /** The filtering resolver blocks the domain: dangerous, whatever the page said. */
  | (ScannedHead & {
      readonly kind: 'blocked';
      readonly resolverHost: string;
      /** The report's count when a report was read. */
      readonly count: EngineCount | null;
      readonly lastAnalysis: string | null;
    })
  /** A report was read. */
  | (ScannedHead & {
      readonly kind: 'read';
      readonly count: EngineCount | null;
      /** When the service last analysed the domain, in Arabic ("قبل 3 ساعات"); null unknown. */
      readonly lastAnalysis: string | null;
    })
  /** The service sent a page without a report. */
  | (ScannedHead & { readonly kind: 'noReport'; readonly others?: OtherSources })
  /** The retrieval failed, or the scan broke outside it. */
  | (ScannedHead & {
      readonly kind: 'failed';
      /** `analysisFailed`: a page came but could not be read on this device. */
      readonly reason: RetrievalFailure['reason'] | 'scanFailed';
      readonly others?: OtherSources;
    })
  /** The link could not be read as an address; nothing was scanned. */
  | { readonly kind: 'invalidLink' }
  /** The scan could not run at all. */
  | { readonly kind: 'notRun' };

/** The head's data: its kind's fields, and the way line for a short link. */
export type VerdictHead = VerdictHeadKinds & { readonly way?: HeadWay };

/** `others` for a head, present only when the resolvers or the registry found something. */
function otherSourcesOf(second: ScanOutcome['secondOpinion']): { others?: OtherSources } {
  if (second === null) return {};
  const { dns, registry } = second;
  const others: OtherSources = {
    dns: dns.kind === 'notListed' ? (dns.nameExists ? 'notListed' : 'nameMissing') : 'unknown',
    registeredDaysAgo: second.registryAgeDays,
    noRdap: registry.kind === 'unknown' && registry.reason === 'noRecord',
    notRegistered: registry.kind === 'notRegistered',
  };
  const known =
    others.dns !== 'unknown' ||
    others.registeredDaysAgo !== null ||
    others.noRdap ||
    others.notRegistered;
  return known ? { others } : {};
}

function engineCountOf(reputation: ScanOutcome['reputation']): EngineCount | null {
  const count = threatCountOf(reputation);
  if (count === null || reputation.kind !== 'read') return null;
  return { ...count, suspicious: reputation.tally.suspicious };
}

/** The site the name belongs to, when the domain is a subdomain of it. */
function siteOf(outcome: ScanOutcome): string | null {
  const site = outcome.siteName?.site ?? null;
  const plain = outcome.domain.toLowerCase().replace(/\.$/, '');
  return site === null || site === plain ? null : site;
}

export function verdictHeadOf(outcome: ScanOutcome): VerdictHead {
  const { domain, reputation, status, reasons } = outcome;
  const site = siteOf(outcome);
  const scanned = { status, domain, reasons, ...(site === null ? {} : { site }) };
  const dns = outcome.secondOpinion?.dns;
  const lastAnalysis =
    reputation.kind === 'read' ? lastAnalysisAgo(reputation.analysis.summary) : null;
  if (dns?.kind === 'blocked') {
    const count = engineCountOf(reputation);
    return { kind: 'blocked', ...scanned, resolverHost: dns.resolverHost, count, lastAnalysis };
  }
  switch (reputation.kind) {
    case 'read':
      return { kind: 'read', ...scanned, count: engineCountOf(reputation), lastAnalysis };
    case 'noReport':
      return { kind: 'noReport', ...scanned, ...otherSourcesOf(outcome.secondOpinion) };
    case 'failed': {
      return {
        kind: 'failed',
        ...scanned,
        reason: reputation.failure.reason,
        ...otherSourcesOf(outcome.secondOpinion),
      };
    }
  }
}

export function headStatus(head: VerdictHead): ScanStatus {
  return head.kind === 'invalidLink' || head.kind === 'notRun' ? 'unconfirmed' : head.status;
}

/** The head's lines; `detail` is the count for a report, what happened otherwise. */
export interface HeadWords {
  readonly status: string;
  readonly detail: string | null;
  /** Up to three reasons the detail line does not already say, most serious first. */
  readonly reasons: readonly string[];
  /** "آخر تحليل لدى خدمة الفحص: …" when the page said when. */
  readonly lastAnalysis: string | null;
  /** What the resolvers and the registry found, when the reputation page was not read. */
  readonly others: string | null;
  readonly domain: string | null;
  /** The registrable domain under the domain, as the address bar stresses it; null when the same. */
  readonly site: string | null;
  readonly advice: string;
}

/** The words before the site's name on its line: "الموقع: secure-login.xyz". */
export const siteLead = 'الموقع: ';

const readAdvice: Readonly<Record<ScanStatus, string>> = {
  dangerous: 'لا تفتح هذا الموقع ولا تُدخل فيه أي معلومات شخصية.',
  suspicious: 'كن حذراً: لا تُدخل فيه كلمات مرور أو بيانات دفع.',
  safe: 'لم يُرصد أي تهديد، ويمكنك زيارة الموقع.',
  unconfirmed: 'نتائج الفحص لا تكفي للحكم على الموقع، فتحقّق منه قبل استخدامه.',
};

function failureDetail(reason: Extract<VerdictHead, { kind: 'failed' }>['reason']): string {
  switch (reason) {
    case 'connection':
    case 'serviceUnreachable':
    case 'attemptsFailed':
      return 'تعذّر الوصول إلى خدمة الفحص، فلم يُفحص الموقع.';
    case 'notFound':
      return 'لا تعرف خدمة الفحص هذا الموقع، فلم يُفحص.';
    case 'formStatus':
    case 'redirectStatus':
    case 'directStatus':
      return 'ردّت خدمة الفحص بخطأ، فلم يُفحص الموقع.';
    case 'analysisFailed':
      return 'وصلت صفحة التقرير لكن تعذّرت قراءتها على هذا الهاتف، فلم يُفحص الموقع.';
    case 'scanFailed':
      return 'حدث خطأ أثناء الفحص، فلم يكتمل.';
    case 'offline':
      return 'لا يوجد اتصال بالإنترنت، فلم يُفحص الموقع.';
  }
}

// A look-alike name says nothing of the site it imitates: no "visit it".
const lookAlikeAdvice = 'تحقّق من اسم الموقع قبل زيارته: حروفه تشبه حروف موقع آخر.';

/**
 * What to do after a scan without a report. Only an offline device is told to look at its
 * connection; when the service failed, the user's connection is not in question.
 */
function retryAdvice(reason: Extract<VerdictHead, { kind: 'failed' }>['reason'] | null): string {
  switch (reason) {
    case 'offline':
      return 'تحقّق من الاتصال ثم أعد الفحص.';
    case 'scanFailed':
    case null:
      return 'أعد الفحص بعد قليل.';
    case 'connection':
    case 'serviceUnreachable':
    case 'attemptsFailed':
    case 'notFound':
    case 'formStatus':
    case 'redirectStatus':
    case 'directStatus':
      return 'المشكلة عند خدمة الفحص لا عندك؛ أعد الفحص بعد دقائق.';
    // Neither the connection nor the service: the page could not be read here.
    case 'analysisFailed':
      return 'أعد الفحص؛ وإن تكرّر ذلك فأعد تشغيل التطبيق.';
  }
}

/** Advice that fits a reason better than its status's own; the first reason that has one wins. */
const reasonAdvice: Partial<Record<StatusReasonKind, string>> = {
  lookAlike: lookAlikeAdvice,
  certificateFailed: 'لا تُدخل فيه أي بيانات: اتصاله لا تحميه شهادة صالحة.',
  notRegistered: 'لا تُدخل فيه أي بيانات: لا تعرف الجهة المسجِّلة هذا النطاق.',
  youngDomain:
    'كن حذراً: النطاقات الجديدة كثيراً ما تُستخدم في الاحتيال، فلا تُدخل فيه كلمات مرور أو بيانات دفع.',
  shortLinkUnresolved: 'لا تفتح الرابط قبل أن تعرف إلى أين يقود.',
  shortLinkNotFollowed: 'لا تفتح الرابط قبل أن تعرف إلى أين يقود.',
  siteNotAnswering: 'الموقع لا يستجيب الآن، فلا يمكن التأكد منه.',
  siteRefused: 'الرابط يقود إلى عنوان داخل جهازك أو شبكتك، فلا يمكن فحصه.',
};

/** The advice for a status, from the first of its reasons that has advice of its own. */
function adviceFor(status: ScanStatus, reasons: readonly StatusReason[], fallback: string): string {
  if (status === 'dangerous') return readAdvice.dangerous;
  for (const reason of reasons) {
    if (reason.status !== status) continue;
    const advice = reasonAdvice[reason.kind];
    if (advice !== undefined) return advice;
  }
  return fallback;
}

/** The engines' line, matching the status: threats, else suspicious verdicts, else none found. */
function countText(head: {
  count: EngineCount | null;
  reasons: readonly StatusReason[];
}): string | null {
  const { count } = head;
  if (count?.pageCount !== undefined) return pageCountText(count.pageCount);
  if (count === null || count.engines === 0) return null;
  const one = head.reasons.find((reason) => reason.kind === 'oneEngine');
  if (one !== undefined) return one.text;
  const engines = arabicCount(count.engines, engineForms, 'oblique');
  if (count.threats > 0) return `${count.threats} من ${engines} صنّفته خطيراً`;
  if (count.suspicious > 0 && head.reasons.some((reason) => reason.kind === 'mediumRisk')) {
    return `${count.suspicious} من ${engines} رأته مشبوهاً`;
  }
  return `لم يرصد أي محرك من ${count.engines} تهديداً`;
}

/** Reasons the head's other lines already say: the count, a block, what happened. */
const saidElsewhere: Readonly<
  Record<'blocked' | 'read' | 'noReport' | 'failed', ReadonlySet<StatusReasonKind>>
> = {
  blocked: new Set(['dnsBlocked', 'engineThreats', 'oneEngine', 'clean']),
  read: new Set(['engineThreats', 'oneEngine', 'clean']),
  noReport: new Set(['noReport']),
  failed: new Set(['retrievalFailed']),
};

// The way line already says that a short link led nowhere known.
const saidByWay: ReadonlySet<StatusReasonKind> = new Set([
  'shortLinkUnresolved',
  'shortLinkNotFollowed',
]);

function reasonLines(
  kind: keyof typeof saidElsewhere,
  head: { count: EngineCount | null; reasons: readonly StatusReason[]; way?: HeadWay },
): string[] {
  const detail = kind === 'read' || kind === 'blocked' ? countText(head) : null;
  return head.reasons
    .filter((reason) => !saidElsewhere[kind].has(reason.kind) && reason.text !== detail)
    .filter((reason) => head.way === undefined || !saidByWay.has(reason.kind))
    .slice(0, 3)
    .map((reason) => reason.text);
}

function lastAnalysisLine(lastAnalysis: string | null): string | null {
  return lastAnalysis === null ? null : `آخر تحليل لدى خدمة الفحص: ${lastAnalysis}`;
}

function othersText(others: OtherSources | undefined): string | null {
  if (others === undefined) return null;
  const parts: string[] = [];
  if (others.dns === 'notListed') parts.push('غير محظور لدى خدمة حماية DNS');
  if (others.dns === 'nameMissing') parts.push('النطاق غير موجود في DNS');
  const days = others.registeredDaysAgo;
  if (days !== null) {
    const when = days === 0 ? 'اليوم' : `قبل ${arabicCount(days, dayForms, 'oblique')}`;
    parts.push(
      days < newDomainThresholdDays
        ? `سُجّل النطاق ${when} فقط، والنطاقات الجديدة كثيراً ما تستخدم في الاحتيال`
        : `سُجّل النطاق ${when}`,
    );
  } else if (others.notRegistered) {
    parts.push('الجهة المسجِّلة لا تعرف النطاق');
  } else if (others.noRdap) {
    parts.push('تاريخ تسجيل النطاق غير معروف');
  }
  return `مصادر أخرى: ${parts.join('، ')}`;
}

/**
 * A blocked head's detail as the words before the resolver's host, the host in brackets and the
 * count after it: the view keeps the host whole on its line instead of breaking it at a hyphen.
 */
export function blockedDetail(
  head: Extract<VerdictHead, { kind: 'blocked' }>,
): readonly [string, string, string] {
  const count = countText(head);
  return [
    'محظور لدى خدمة حماية DNS ',
    `(${head.resolverHost})`,
    count === null ? '' : `، ${count}`,
  ];
}

export function headWords(head: VerdictHead): HeadWords {
  const status = statusWords[headStatus(head)];
  const none = { reasons: [], lastAnalysis: null, others: null, site: null };
  switch (head.kind) {
    case 'blocked':
      return {
        status,
        detail: blockedDetail(head).join(''),
        reasons: reasonLines('blocked', head),
        lastAnalysis: lastAnalysisLine(head.lastAnalysis),
        others: null,
        domain: head.domain,
        site: head.site ?? null,
        advice: readAdvice.dangerous,
      };
    case 'read':
      return {
        status,
        detail: countText(head),
        reasons: reasonLines('read', head),
        lastAnalysis: lastAnalysisLine(head.lastAnalysis),
        others: null,
        domain: head.domain,
        site: head.site ?? null,
        advice: adviceFor(head.status, head.reasons, readAdvice[head.status]),
      };
    case 'noReport':
      return {
        status,
        detail: 'لم تُرجع خدمة الفحص تقريراً عن هذا الموقع، فلم يُفحص.',
        reasons: reasonLines('noReport', { ...head, count: null }),
        lastAnalysis: null,
        others: othersText(head.others),
        domain: head.domain,
        site: head.site ?? null,
        advice: adviceFor(head.status, head.reasons, 'أعد الفحص بعد قليل.'),
      };
    case 'failed':
      return {
        status,
        detail: failureDetail(head.reason),
        reasons: reasonLines('failed', { ...head, count: null }),
        lastAnalysis: null,
        others: othersText(head.others),
        domain: head.domain,
        site: head.site ?? null,
        advice: adviceFor(head.status, head.reasons, retryAdvice(head.reason)),
      };
    case 'invalidLink':
      return {
        status,
        detail: 'الرابط غير صالح، فلم يُفحص شيء.',
        ...none,
        domain: null,
        advice: 'تحقّق من الرابط ثم أعد الفحص.',
      };
    case 'notRun':
      return {
        status,
        detail: 'تعذّر إجراء الفحص.',
        ...none,
        domain: null,
        advice: retryAdvice(null),
      };
  }
}

/** What the live region says when the scan ends: the head's lines in reading order. */
export function headAnnouncement(head: VerdictHead): string {
  const words = headWords(head);
  const lines = [
    `اكتمل الفحص: ${words.status}`,
    words.detail,
    ...words.reasons,
    words.others,
    head.way === undefined ? null : wayText(head.way),
    words.domain,
    words.site === null ? null : `${siteLead}${words.site}`,
    words.lastAnalysis,
    words.advice,
  ];
  return lines
    .filter((line) => line !== null)
    .map((line) => (line.endsWith('.') ? line : `${line}.`))
    .join(' ');
}

/** Where a short link led, for the head's way line: the link as written, and what came of it. */
export type HeadWay =
  | { readonly kind: 'expanded'; readonly link: string; readonly destination: string }
  | { readonly kind: 'unresolved' | 'notFollowed'; readonly link: string };

/** The head with its way line when the link was a known shortener's. */
export function withWay(head: VerdictHead, outcome: ScanOutcome): VerdictHead {
  const short = outcome.shortLink;
  if (short === null) return head;
  const link = shortLinkShown(short.link);
  const way: HeadWay =
    short.kind === 'expanded'
      ? { kind: 'expanded', link, destination: short.destination }
      : { kind: short.kind, link };
  return { ...head, way };
}

/** The way line's parts: the link, the words after the arrow, and the destination if known. */
export function wayWords(way: HeadWay): {
  readonly link: string;
  readonly lead: string;
  readonly destination: string | null;
} {
  switch (way.kind) {
    case 'expanded':
      return { link: way.link, lead: 'يقود إلى: ', destination: way.destination };
    case 'unresolved':
      return { link: way.link, lead: 'تعذّر معرفة وجهة الرابط المختصر', destination: null };
    case 'notFollowed':
      return { link: way.link, lead: 'رابط مختصر: لا نعرف إلى أين يقود', destination: null };
  }
}

/** The way line as one text: "bit.ly/3xYz ← يقود إلى: example.com". */
export function wayText(way: HeadWay): string {
  const { link, lead, destination } = wayWords(way);
  return `${link} ← ${lead}${destination ?? ''}`;
}
