import { scanNoticeText } from './scanNoticeText.ts';
import type { ScanNotice } from './scanSession.ts';

/**
 * A polite live region: a screen reader says when a scan starts and, in one line, what it found.
 * Mounted empty with the screen, as a live region must be before its text changes.
 */
export function ScanAnnouncer({ notice }: { notice: ScanNotice | null }) {
  return (
    <div role="status" className="home-visually-hidden" data-testid="scan-announcer">
      {scanNoticeText(notice)}
    </div>
  );
}
