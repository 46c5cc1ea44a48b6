import { IonButton, IonModal } from '@ionic/react';
import { MaterialIcon } from '../../ui/MaterialIcon.tsx';
import { HelpContent } from '../drawer/HelpContent.tsx';
import { homeGlyphs } from './homeGlyphs.ts';
import { usageInstructionsTitle } from './homeLabels.ts';

export interface UsageInstructionsDialogProps {
  isOpen: boolean;
  onClose: () => void;
}

/**
 * How to use the app, the drawer's help text; closed by its button, a tap outside or the back action. The element with
 * the dialog role sits in the modal's shadow root, out of reach of an id reference to the title,
 * so the title's text names it through `aria-label`, which the modal hands on to that element.
 */
export function UsageInstructionsDialog({ isOpen, onClose }: UsageInstructionsDialogProps) {
  return (
    <IonModal
      className="home-dialog"
      isOpen={isOpen}
      onDidDismiss={onClose}
      aria-label={usageInstructionsTitle}
    >
      <div className="home-dialog-body" data-testid="usage-dialog">
        <h2 className="home-dialog-title">
          <MaterialIcon glyph={homeGlyphs.help} size={22} mirrorInRtl className="home-theme-blue" />
          <span>{usageInstructionsTitle}</span>
        </h2>
        <div className="home-dialog-content">
          <HelpContent />
        </div>
        <div className="home-dialog-actions">
          <IonButton fill="clear" className="home-dialog-close hit-area-48" onClick={onClose}>
            إغلاق
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}
