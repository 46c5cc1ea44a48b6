/*
 * Turns one scan history entry into a list item, with no state or handlers of its own. The status
 * picks the tone, the glyph and the chip's words, while the link and the destination are each
 * shortened before they are drawn. The entered link goes through DirectionSafeText, the
 * destination straight into a left-to-right bdi.
 */
import { MaterialIcon } from '../../ui/MaterialIcon.tsx';
import { DirectionSafeText } from './DirectionSafeText.tsx';
import { scanTimeLine, shortenLink } from './recentScanText.ts';
import type { ScanHistoryEntry } from './scanSession.ts';
import { statusLooks, statusWords } from './statusWords.ts';

/**
 * One recent scan: status icon, shortened link (and where a short link led), time and threat
 * count, status chip.
 */
export function RecentScanRow({ entry }: { entry: ScanHistoryEntry }) {
  // The row's tone class and its glyph come from this one record, so they change together.
  const look = statusLooks[entry.status];
  // The warning mark depends on lookAlike alone, so a safe row can carry it too.
  return (
    <li className={`home-recent-row home-tone-${look.tone}`} data-testid="recent-scan">
      <span className="home-recent-icon">
        <MaterialIcon glyph={look.glyph} size={18} />
      </span>
      <div className="home-recent-texts">
        <span className="home-recent-link" dir="auto">
          {entry.lookAlike && (
            <span
              className="home-look-alike"
              data-testid="look-alike-mark"
              role="img"
              aria-label="نطاق قد يكون مقلِّداً"
              title="نطاق قد يكون مقلِّداً"
            >
              ⚠️
            </span>
          )}
          <DirectionSafeText text={shortenLink(entry.link)} />
        </span>
        {entry.destination !== undefined && (
          <span className="home-recent-destination" data-testid="recent-destination">
            {'يقود إلى: '}
            <bdi dir="ltr">{shortenLink(entry.destination)}</bdi>
          </span>
        )}
        <span className="home-recent-time">{scanTimeLine(entry)}</span>
      </div>
      <span className="home-recent-chip" data-testid="recent-status">
        {statusWords[entry.status]}
      </span>
    </li>
  );
}
