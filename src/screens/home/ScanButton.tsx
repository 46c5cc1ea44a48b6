import { IonRippleEffect } from '@ionic/react';
import type { Ref } from 'react';
import { MaterialIcon } from '../../ui/MaterialIcon.tsx';
import { homeGlyphs } from './homeGlyphs.ts';
import { usePulse } from './pulse.ts';

export interface ScanButtonProps {
  isScanning: boolean;
  spinRun: number;
  /** The scan outlasts its timed bar: the icon keeps turning. */
  spinsOn?: boolean;
  onPress: () => void;
  /** The button itself: focus comes back here when a scan is cancelled. */
  buttonRef?: Ref<HTMLButtonElement>;
}

/**
 * Full-width scan button; its two gradients cross-fade over 500 ms (gradients cannot transition).
 * While scanning it is `aria-disabled`, not `disabled`: a disabled button drops keyboard and
 * screen-reader focus to the page, this one keeps it and ignores the presses.
 */
export function ScanButton({ isScanning, spinRun, spinsOn, onPress, buttonRef }: ScanButtonProps) {
  const pulse = usePulse<HTMLDivElement>();
  return (
    <div ref={pulse} className={`home-scan-frame${isScanning ? ' home-scanning' : ''}`}>
      <span className="home-scan-layer home-scan-layer-idle" />
      <span className="home-scan-layer home-scan-layer-busy" />
      <button
        ref={buttonRef}
        type="button"
        className={`home-scan-button${isScanning ? '' : ' ion-activatable'}`}
        aria-disabled={isScanning}
        onClick={() => {
          if (!isScanning) onPress();
        }}
        data-testid="scan-button"
      >
        {isScanning ? (
          <span className="home-scan-content home-scan-busy">
            <MaterialIcon
              key={spinRun}
              glyph={homeGlyphs.security}
              size={22}
              className={spinsOn ? 'home-spin-endless' : 'home-spin'}
            />
            {/* Its own direction, so the dots end the Arabic label instead of leading it. */}
            <span dir="auto">جاري الفحص...</span>
          </span>
        ) : (
          <span className="home-scan-content home-scan-idle">
            <MaterialIcon glyph={homeGlyphs.verifiedUser} size={22} />
            <span>بدء الفحص الأمني</span>
          </span>
        )}
        {!isScanning && <IonRippleEffect />}
      </button>
    </div>
  );
}
