import { IonButton, IonButtons, IonHeader, IonMenuButton, IonToolbar } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { createPortal } from 'react-dom';
import { MaterialIcon } from '../../ui/MaterialIcon.tsx';
import { useLongPress } from '../../ui/useLongPress.ts';
import { homeGlyphs } from './homeGlyphs.ts';
import { helpLabel, menuButtonLabel } from './homeLabels.ts';
import { usePulse } from './pulse.ts';

const tooltipShownMs = 1500;

export interface TitleBarProps {
  onHelp: () => void;
  /** Called once Ionic's components of the bar, its buttons among them, have drawn themselves. */
  onReady?: () => void;
}

/** Menu button, pulsing title and the help button; never faded with the body. */
export function TitleBar({ onHelp, onReady }: TitleBarProps) {
  const pulse = usePulse<HTMLSpanElement>();
  const header = useRef<HTMLIonHeaderElement>(null);
  const ready = useRef(onReady);
  ready.current = onReady;
  useEffect(() => {
    const bar = header.current;
    if (bar === null) return;
    let live = true;
    const drawn = [bar, ...bar.querySelectorAll('*')].flatMap((element) =>
      'componentOnReady' in element && typeof element.componentOnReady === 'function'
        ? [element.componentOnReady()]
        : [],
    );
    Promise.all(drawn).then(() => {
      if (live) ready.current?.();
    });
    return () => {
      live = false;
    };
  }, []);
  return (
    <IonHeader ref={header} className="home-header">
      <IonToolbar className="home-toolbar">
        <IonButtons slot="start">
          <IonMenuButton
            menu="app-drawer"
            autoHide={false}
            className="home-toolbar-button"
            aria-label={menuButtonLabel}
          >
            <MaterialIcon glyph={homeGlyphs.menu} />
          </IonMenuButton>
        </IonButtons>
        <div className="home-title">
          <MaterialIcon ref={pulse} glyph={homeGlyphs.security} size={20} />
          {/* The Latin brand keeps its own order and language inside the Arabic bar. */}
          <bdi className="home-title-text" lang="en" dir="ltr">
            Quorvex Scan
          </bdi>
        </div>
        <IonButtons slot="end">
          <HelpButton onHelp={onHelp} />
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}

/** The help button; a long press shows its tooltip (a hover shows the native one). */
function HelpButton({ onHelp }: Pick<TitleBarProps, 'onHelp'>) {
  const button = useRef<HTMLIonButtonElement>(null);
  const tooltip = useRef<HTMLSpanElement>(null);
  const hideTimer = useRef<number | undefined>(undefined);
  useEffect(() => () => window.clearTimeout(hideTimer.current), []);

  // The tooltip is toggled on the element directly: a transient hint is no state of the screen.
  const press = useLongPress({
    onLongPress: () => {
      const tip = tooltip.current;
      const box = button.current?.getBoundingClientRect();
      if (tip === null || box === undefined) return;
      // Under the button, lined up with its edge nearer the screen's side, so it stays on screen
      // whichever end of the bar the direction puts the button at.
      const width = document.documentElement.clientWidth;
      tip.style.top = `${box.bottom + 4}px`;
      const nearLeft = box.left + box.width / 2 < width / 2;
      tip.style.left = nearLeft ? `${box.left}px` : 'auto';
      tip.style.right = nearLeft ? 'auto' : `${width - box.right}px`;
      tip.classList.add('home-tooltip-visible');
      window.clearTimeout(hideTimer.current);
      hideTimer.current = window.setTimeout(() => {
        tooltip.current?.classList.remove('home-tooltip-visible');
      }, tooltipShownMs);
    },
  });

  return (
    <span className="home-help">
      <IonButton
        ref={button}
        className="home-toolbar-button hit-area-48"
        aria-label={helpLabel}
        title={helpLabel}
        {...press.handlers}
        onContextMenu={(event) => event.preventDefault()}
        onKeyDown={press.forgetLongPress}
        onClick={() => {
          // The click that ends a long press only leaves the tooltip showing.
          if (!press.takeLongPress()) onHelp();
        }}
        data-testid="help-button"
      >
        <MaterialIcon glyph={homeGlyphs.helpOutline} mirrorInRtl />
      </IonButton>
      {createPortal(
        <span ref={tooltip} className="home-tooltip" role="tooltip" data-testid="help-tooltip">
          {helpLabel}
        </span>,
        document.body,
      )}
    </span>
  );
}
