/*
 * Draws the card of a running scan from two numbers: the progress feeds both the bar and the
 * percentage text, and the spin run identifies the turning icon. It keeps no progress of its own,
 * so each new value arrives as a prop.
 */
import { IonCard, IonProgressBar } from '@ionic/react';
import { MaterialIcon } from '../../ui/MaterialIcon.tsx';
import { homeGlyphs } from './homeGlyphs.ts';
import { progressBarLabel } from './homeLabels.ts';
import { usePulse } from './pulse.ts';
import { progressPercent } from './recentScanText.ts';

/** Shown only while scanning: Ionic's determinate bar costs main-thread time while on screen. */
export function ProgressCard({ progress, spinRun }: { progress: number; spinRun: number }) {
  const pulse = usePulse<HTMLIonCardElement>();
  // The icon is keyed by the spin run: when that number changes, React replaces the element and an
  // animation on its class starts over. A change of progress alone keeps the element, so the
  // turning is not interrupted.
  return (
    <IonCard
      ref={pulse}
      className="home-card home-progress-card"
      data-testid="progress-card"
      lang="ar"
    >
      <div className="home-progress-head">
        <MaterialIcon
          key={spinRun}
          glyph={homeGlyphs.search}
          size={40}
          className="home-spin home-blue"
        />
        <div className="home-progress-texts">
          <span className="home-progress-title">جاري الفحص الأمني</span>
          <span className="home-progress-subtitle" dir="auto">
            جاري جمع وتحليل البيانات...
          </span>
        </div>
      </div>
      <IonProgressBar
        className="home-progress-bar"
        type="determinate"
        value={progress}
        aria-label={progressBarLabel}
      />
      <div className="home-progress-percent" data-testid="progress-percent">
        {progressPercent(progress)}
      </div>
    </IonCard>
  );
}
