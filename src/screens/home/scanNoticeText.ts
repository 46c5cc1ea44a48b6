import type { ScanNotice } from './scanSession.ts';
import { headAnnouncement } from './verdictHead.ts';

export const scanStartedText = 'بدأ فحص الرابط';

/** The one line the live region says for a notice: the start, or the verdict head's words. */
export function scanNoticeText(notice: ScanNotice | null): string {
  if (notice === null) return '';
  return notice.kind === 'started' ? scanStartedText : headAnnouncement(notice.head);
}
