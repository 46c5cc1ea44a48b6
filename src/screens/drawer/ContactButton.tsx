import { IonRippleEffect } from '@ionic/react';
import { type CSSProperties, useEffect, useId, useRef, useState } from 'react';
import { useLongPress } from '../../ui/useLongPress.ts';
import type { FontAwesomeGlyph } from './drawerGlyphs.ts';

export interface ContactButtonProps {
  label: string;
  glyph: FontAwesomeGlyph;
  /** `#RRGGBB`. */
  colour: string;
  onTap: () => void;
}

const tooltipAfterReleaseMs = 1500;

/** `#RRGGBB` at the given opacity, as `rgba(...)`. */
function withOpacity(colour: string, opacity: number): string {
  const value = Number.parseInt(colour.slice(1), 16);
  return `rgba(${value >> 16}, ${(value >> 8) & 0xff}, ${value & 0xff}, ${opacity})`;
}

/**
 * A round contact button. A tap runs its action; a long press only shows its label, and the
 * click that ends the long press is swallowed so it opens nothing.
 */
export function ContactButton({ label, glyph, colour, onTap }: ContactButtonProps) {
  const tooltipId = useId();
  const [tooltipShown, setTooltipShown] = useState(false);
  const hideTimer = useRef<number | undefined>(undefined);
  useEffect(() => () => window.clearTimeout(hideTimer.current), []);
  const press = useLongPress({
    onPressStart: () => window.clearTimeout(hideTimer.current),
    onLongPress: () => setTooltipShown(true),
    onLongPressEnd: () => {
      window.clearTimeout(hideTimer.current);
      hideTimer.current = window.setTimeout(() => setTooltipShown(false), tooltipAfterReleaseMs);
    },
  });

  const onClick = () => {
    if (press.takeLongPress()) return;
    onTap();
  };

  const style = {
    '--contact-colour': colour,
    '--contact-fill': withOpacity(colour, 0.1),
    '--contact-ring': withOpacity(colour, 0.3),
  } as CSSProperties;

  return (
    <span className="contact-button-wrap">
      <button
        type="button"
        className="contact-button ion-activatable"
        style={style}
        aria-label={label}
        aria-describedby={tooltipShown ? tooltipId : undefined}
        {...press.handlers}
        onContextMenu={(event) => event.preventDefault()}
        onKeyDown={press.forgetLongPress}
        onClick={onClick}
      >
        {/* The circle is drawn inside the square that takes the taps: a round edge would leave
            a finger's corners outside. */}
        <span className="contact-circle">
          <span className={`contact-glyph fa-glyph-${glyph.style}`} aria-hidden="true">
            {glyph.char}
          </span>
          <IonRippleEffect />
        </span>
      </button>
      {tooltipShown && (
        <span role="tooltip" id={tooltipId} className="contact-tooltip">
          {label}
        </span>
      )}
    </span>
  );
}
