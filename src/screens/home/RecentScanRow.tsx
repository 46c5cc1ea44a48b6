import { MaterialIcon } from '../../ui/MaterialIcon.tsx';
import { DirectionSafeText } from './DirectionSafeText.tsx';
import { homeGlyphs } from './homeGlyphs.ts';
import {
  dangerousStatus,
  type ScanHistoryEntry,
  type ScanStatus,
  safeStatus,
  unconfirmedStatus,
} from './homeScreenState.ts';
import { scanTimeLine, shortenLink } from './recentScanText.ts';

const looks: Record<ScanStatus, { glyph: string; tone: string }> = {
  [safeStatus]: { glyph: homeGlyphs.checkCircle, tone: 'safe' },
  [dangerousStatus]: { glyph: homeGlyphs.warning, tone: 'danger' },
  // Not checked at all: neither the green of a clean verdict nor the red of a threat.
  [unconfirmedStatus]: { glyph: homeGlyphs.info, tone: 'unconfirmed' },
};

/** One recent scan: status icon, shortened link, time and threat count, status chip. */
export function RecentScanRow({ entry }: { entry: ScanHistoryEntry }) {
  const look = looks[entry.status];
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
        <span className="home-recent-time">{scanTimeLine(entry)}</span>
      </div>
      <span className="home-recent-chip" data-testid="recent-status">
        {entry.status}
      </span>
    </li>
  );
}
