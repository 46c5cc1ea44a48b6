/**
 * The answer at the top of the results card, as data taken from the scan's outcome, and its
 * words: the status, the count, the domain and one line of advice. The live region says the same.
 */
import type { RetrievalFailure } from '../../scan/reputationClient.ts';
import type { ScanOutcome } from '../../scan/scanPipeline.ts';
import { type ScanStatus, threatCountOf } from '../../scan/scanStatus.ts';
import { arabicCount, engineForms } from '../../shared/arabicCount.ts';
import { statusWords } from './statusWords.ts';

export type VerdictHead =
  /** A report was read; its status may still be unconfirmed (too little to judge). */
  | {
      readonly kind: 'read';
      readonly status: ScanStatus;
      readonly domain: string;
      readonly count: { readonly threats: number; readonly engines: number } | null;
    }
  /** The service sent a page without a report. */
  | { readonly kind: 'noReport'; readonly domain: string }
  /** The retrieval failed, or the scan broke outside it. */
  | {
      readonly kind: 'failed';
      readonly domain: string;
      /** `analysisFailed`: a page came but could not be read (a connection failure without a code). */
      readonly reason: RetrievalFailure['reason'] | 'scanFailed' | 'analysisFailed';
    }
  /** The link could not be read as an address; nothing was scanned. */
  | { readonly kind: 'invalidLink' }
  /** The scan could not run at all. */
  | { readonly kind: 'notRun' };

export function verdictHeadOf(outcome: ScanOutcome): VerdictHead {
  const { domain, reputation } = outcome;
  switch (reputation.kind) {
    case 'read':
      return { kind: 'read', status: outcome.status, domain, count: threatCountOf(reputation) };
    case 'noReport':
      return { kind: 'noReport', domain };
    case 'failed': {
      const { failure } = reputation;
      const unread = failure.reason === 'connection' && failure.code === null;
      return { kind: 'failed', domain, reason: unread ? 'analysisFailed' : failure.reason };
    }
  }
}

export function headStatus(head: VerdictHead): ScanStatus {
  return head.kind === 'read' ? head.status : 'unconfirmed';
}

/** The head's lines; `detail` is the count for a report, what happened otherwise. */
export interface HeadWords {
  readonly status: string;
  readonly detail: string | null;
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

const retryAdvice = 'تحقّق من اتصالك بالإنترنت ثم أعد الفحص بعد قليل.';

export function headWords(head: VerdictHead): HeadWords {
  const status = statusWords[headStatus(head)];
  switch (head.kind) {
    case 'read': {
      const detail =
        head.count === null || head.count.engines === 0
          ? null
          : `التهديدات: ${head.count.threats} من ${arabicCount(head.count.engines, engineForms)}`;
      return { status, detail, domain: head.domain, advice: readAdvice[head.status] };
    }
    case 'noReport':
      return {
        status,
        detail: 'لم تُرجع خدمة الفحص تقريراً عن هذا الموقع، فلم يُفحص.',
        domain: head.domain,
        advice: 'أعد الفحص بعد قليل.',
      };
    case 'failed':
      return {
        status,
        detail: failureDetail(head.reason),
        domain: head.domain,
        advice: retryAdvice,
      };
    case 'invalidLink':
      return {
        status,
        detail: 'الرابط غير صالح، فلم يُفحص شيء.',
        domain: null,
        advice: 'تحقّق من الرابط ثم أعد الفحص.',
      };
    case 'notRun':
      return { status, detail: 'تعذّر إجراء الفحص.', domain: null, advice: retryAdvice };
  }
}

/** What the live region says when the scan ends: the head's lines in reading order. */
export function headAnnouncement(head: VerdictHead): string {
  const words = headWords(head);
  const lines = [`اكتمل الفحص: ${words.status}`, words.detail, words.domain, words.advice];
  return lines
    .filter((line) => line !== null)
    .map((line) => (line.endsWith('.') ? line : `${line}.`))
    .join(' ');
}
