/*
 * Draws the scan total as a card without state of its own: the number comes in as a prop, and
 * arabicCount words it with scanForms.
 */
import { IonCard } from '@ionic/react';
import { arabicCount, scanForms } from '../../shared/arabicCount.ts';
import { MaterialIcon } from '../../ui/MaterialIcon.tsx';
import { homeGlyphs } from './homeGlyphs.ts';
import { usePulse } from './pulse.ts';

/** The pulsing card with the number of finished scans. */
export function StatisticsCard({ totalScans }: { totalScans: number }) {
  // The hook's ref has to sit on the card element, since that is what it animates; without it the
  // card would stay still.
  const pulse = usePulse<HTMLIonCardElement>();
  return (
    <IonCard ref={pulse} className="home-card home-stats" data-testid="statistics-card">
      <div className="home-stats-row">
        <span className="home-stats-icon">
          <MaterialIcon glyph={homeGlyphs.analytics} size={25} />
        </span>
        <div className="home-stats-texts">
          <span className="home-stats-label">إحصائيات الفحص</span>
          <span className="home-stats-count" data-testid="scan-count" dir="auto">
            {arabicCount(totalScans, scanForms)}
          </span>
        </div>
        <span className="home-stats-badge">مميز</span>
      </div>
    </IonCard>
  );
}
