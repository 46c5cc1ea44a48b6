/**
 * The answer at the top of the results card, as data taken from the scan's outcome, and its
 * words: the status, the count, the domain and one line of advice. The live region says the same.
 */
import type { RetrievalFailure, ScanOutcome, ScanStatus } from '../../report/scanOutcome.ts';
import { shortLinkShown } from '../../report/shortLinkText.ts';
import { isLookAlike } from '../../scan/internationalDomain.ts';
import { threatCountOf } from '../../scan/scanStatus.ts';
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
  /** The registry lookup found no RDAP service or record for the domain. */
  readonly noRdap: boolean;
}

type VerdictHeadKinds =
  /** The filtering resolver blocks the domain: dangerous, whatever the page said. */
  | {
      readonly kind: 'blocked';
      readonly domain: string;
      readonly resolverHost: string;
      /** The report's count when a report was read. */
      readonly count: { readonly threats: number; readonly engines: number } | null;
    }
  /** A report was read; its status may still be unconfirmed (too little to judge). */
  | {
      readonly kind: 'read';
      readonly status: ScanStatus;
      readonly domain: string;
      readonly count: { readonly threats: number; readonly engines: number } | null;
      /** The domain's letters double another name's: the report opens with that warning. */
      readonly lookAlike?: boolean;
    }
  /** The service sent a page without a report. */
  | { readonly kind: 'noReport'; readonly domain: string; readonly others?: OtherSources }
  /** The retrieval failed, or the scan broke outside it. */
  | {
      readonly kind: 'failed';
      readonly domain: string;
      /** `analysisFailed`: a page came but could not be read (a connection failure without a code). */
      readonly reason: RetrievalFailure['reason'] | 'scanFailed' | 'analysisFailed';
      readonly others?: OtherSources;
    }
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
  };
  const known = others.dns !== 'unknown' || others.registeredDaysAgo !== null || others.noRdap;
  return known ? { others } : {};
}

export function verdictHeadOf(outcome: ScanOutcome): VerdictHead {
  const { domain, reputation } = outcome;
  const dns = outcome.secondOpinion?.dns;
  if (dns?.kind === 'blocked') {
    const count = reputation.kind === 'read' ? threatCountOf(reputation) : null;
    return { kind: 'blocked', domain, resolverHost: dns.resolverHost, count };
  }
  switch (reputation.kind) {
    case 'read':
      return {
        kind: 'read',
        status: outcome.status,
        domain,
        count: threatCountOf(reputation),
        ...(isLookAlike(outcome.domainForms) ? { lookAlike: true } : {}),
      };
    case 'noReport':
      return { kind: 'noReport', domain, ...otherSourcesOf(outcome.secondOpinion) };
    case 'failed': {
      const { failure } = reputation;
      const unread = failure.reason === 'connection' && failure.code === null;
      return {
        kind: 'failed',
        domain,
        reason: unread ? 'analysisFailed' : failure.reason,
        ...otherSourcesOf(outcome.secondOpinion),
      };
    }
  }
}

export function headStatus(head: VerdictHead): ScanStatus {
  if (head.kind === 'blocked') return 'dangerous';
  return head.kind === 'read' ? head.status : 'unconfirmed';
}

/** The head's lines; `detail` is the count for a report, what happened otherwise. */
export interface HeadWords {
  readonly status: string;
  readonly detail: string | null;
  /** What the resolvers and the registry found, when the reputation page was not read. */
  readonly others: string | null;
  readonly domain: string | null;
  readonly advice: string;
}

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
      return 'وصلت صفحة التقرير لكن تعذّرت قراءتها، فلم يُفحص الموقع.';
    case 'scanFailed':
      return 'حدث خطأ أثناء الفحص، فلم يكتمل.';
  }
}

// A clean report on a look-alike name says nothing of the site it imitates: no "visit it".
const lookAlikeAdvice = 'تحقّق من اسم الموقع قبل زيارته: حروفه تشبه حروف موقع آخر.';

const retryAdvice = 'تحقّق من اتصالك بالإنترنت ثم أعد الفحص بعد قليل.';

function countText(count: { threats: number; engines: number } | null): string | null {
  return count === null || count.engines === 0
    ? null
    : `التهديدات: ${count.threats} من ${arabicCount(count.engines, engineForms)}`;
}

function othersText(others: OtherSources | undefined): string | null {
  if (others === undefined) return null;
  const parts: string[] = [];
  if (others.dns === 'notListed') parts.push('غير محظور لدى خدمة حماية DNS');
  if (others.dns === 'nameMissing') parts.push('النطاق غير موجود في DNS');
  const days = others.registeredDaysAgo;
  if (days !== null) {
    const when = days === 0 ? 'اليوم' : `قبل ${arabicCount(days, dayForms)}`;
    parts.push(
      days < newDomainThresholdDays
        ? `سُجّل النطاق ${when} فقط، والنطاقات الجديدة كثيراً ما تستخدم في الاحتيال`
        : `سُجّل النطاق ${when}`,
    );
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
  const count = countText(head.count);
  return [
    'محظور لدى خدمة حماية DNS ',
    `(${head.resolverHost})`,
    count === null ? '' : `، ${count}`,
  ];
}

export function headWords(head: VerdictHead): HeadWords {
  const status = statusWords[headStatus(head)];
  switch (head.kind) {
    case 'blocked':
      return {
        status,
        detail: blockedDetail(head).join(''),
        others: null,
        domain: head.domain,
        advice: readAdvice.dangerous,
      };
    case 'read':
      return {
        status,
        detail: countText(head.count),
        others: null,
        domain: head.domain,
        advice:
          head.lookAlike === true && head.status !== 'dangerous'
            ? lookAlikeAdvice
            : readAdvice[head.status],
      };
    case 'noReport':
      return {
        status,
        detail: 'لم تُرجع خدمة الفحص تقريراً عن هذا الموقع، فلم يُفحص.',
        others: othersText(head.others),
        domain: head.domain,
        advice: 'أعد الفحص بعد قليل.',
      };
    case 'failed':
      return {
        status,
        detail: failureDetail(head.reason),
        others: othersText(head.others),
        domain: head.domain,
        advice: retryAdvice,
      };
    case 'invalidLink':
      return {
        status,
        detail: 'الرابط غير صالح، فلم يُفحص شيء.',
        others: null,
        domain: null,
        advice: 'تحقّق من الرابط ثم أعد الفحص.',
      };
    case 'notRun':
      return {
        status,
        detail: 'تعذّر إجراء الفحص.',
        others: null,
        domain: null,
        advice: retryAdvice,
      };
  }
}

/** What the live region says when the scan ends: the head's lines in reading order. */
export function headAnnouncement(head: VerdictHead): string {
  const words = headWords(head);
  const lines = [
    `اكتمل الفحص: ${words.status}`,
    words.detail,
    words.others,
    head.way === undefined ? null : wayText(head.way),
    words.domain,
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
