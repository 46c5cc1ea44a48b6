import type { ScanNotice } from './scanSession.ts';
import { headAnnouncement } from './verdictHead.ts';

export const scanStartedText = 'بدأ فحص الرابط';

/** The one line the live region says for a notice: the start, the verdict head's words, a cancel. */
export function scanNoticeText(notice: ScanNotice | null): string {
  if (notice === null) return '';
  switch (notice.kind) {
    case 'started':
      return scanStartedText;
    case 'finished':
      return headAnnouncement(notice.head);
    case 'cancelled':
      return 'أُلغي الفحص، فلا نتيجة له.';
  }
}
