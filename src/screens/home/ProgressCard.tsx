import { IonCard, IonProgressBar } from '@ionic/react';
import type { ScanEvent } from '../../scan/scanPipeline.ts';
import { MaterialIcon } from '../../ui/MaterialIcon.tsx';
import { homeGlyphs } from './homeGlyphs.ts';
import { progressBarLabel } from './homeLabels.ts';
import { usePulse } from './pulse.ts';
import { progressPercent } from './recentScanText.ts';
import { scanPhaseText } from './scanPhaseText.ts';

export interface ProgressCardProps {
  progress: number;
  spinRun: number;
  /** The scan's last event, worded once the bar is full. */
  phase: ScanEvent | null;
  /** The seconds left of a pause between attempts; null outside one. */
  pauseSecondsLeft: number | null;
  /** Ends the scan at once; null once it can no longer be cancelled (its answer is in). */
  onCancel: (() => void) | null;
}

/**
 * Shown only while scanning: Ionic's determinate bar costs main-thread time while on screen.
 * Once the timed bar is full the scan is still running, so the bar turns indeterminate, the icon
 * keeps turning and the line under it says what the scan waits for.
 */
export function ProgressCard({
  progress,
  spinRun,
  phase,
  pauseSecondsLeft,
  onCancel,
}: ProgressCardProps) {
  const pulse = usePulse<HTMLIonCardElement>();
  const long = progress >= 1;
  return (
    <IonCard ref={pulse} className="home-card home-progress-card" data-testid="progress-card">
      <div className="home-progress-head">
        <MaterialIcon
          key={spinRun}
          glyph={homeGlyphs.search}
          size={40}
          className={`${long ? 'home-spin-endless' : 'home-spin'} home-blue`}
        />
        <div className="home-progress-texts">
          <span className="home-progress-title">جاري الفحص الأمني</span>
          <span className="home-progress-subtitle" dir="auto">
            جاري جمع وتحليل البيانات...
          </span>
        </div>
      </div>
      {long ? (
        <>
          <IonProgressBar
            className="home-progress-bar"
            type="indeterminate"
            aria-label={progressBarLabel}
          />
          <div className="home-progress-phase" dir="auto" data-testid="scan-phase">
            {scanPhaseText(phase, pauseSecondsLeft)}
          </div>
        </>
      ) : (
        <>
          <IonProgressBar
            className="home-progress-bar"
            type="determinate"
            value={progress}
            aria-label={progressBarLabel}
          />
          <div className="home-progress-percent" data-testid="progress-percent">
            {progressPercent(progress)}
          </div>
        </>
      )}
      {onCancel !== null && (
        <div className="home-progress-actions">
          <button
            type="button"
            className="home-progress-cancel hit-area-48"
            data-testid="cancel-scan"
            onClick={onCancel}
          >
            إلغاء الفحص
          </button>
        </div>
      )}
    </IonCard>
  );
}
