import type { ScanNotice } from './homeScreenState.ts';
import { statusWords } from './statusWords.ts';

export const scanStartedText = 'بدأ فحص الرابط';
export const scanFailedText = 'تعذر إكمال الفحص، التفاصيل في النتائج';

/** The one line the live region says for a notice, e.g. "اكتمل الفحص: خطير، 3 تهديد". */
export function scanNoticeText(notice: ScanNotice | null): string {
  if (notice === null) return '';
  switch (notice.kind) {
    case 'started':
      return scanStartedText;
    case 'failed':
      return scanFailedText;
    case 'finished':
      if (notice.dnsBlocked === true && notice.threatCount === 0) {
        return `اكتمل الفحص: ${statusWords[notice.status]}، محظور لدى خدمة حماية DNS`;
      }
      // Nothing was counted for an unconfirmed scan, so no count is said.
      return notice.status === 'unconfirmed'
        ? `اكتمل الفحص: ${statusWords[notice.status]}`
        : `اكتمل الفحص: ${statusWords[notice.status]}، ${notice.threatCount} تهديد`;
  }
}
