import { IonRippleEffect } from '@ionic/react';
import { closeLabel } from './drawerTexts.ts';

/** The full-width button that closes an information dialog. */
export function DialogCloseButton({ onClose }: { onClose: () => void }) {
  return (
    <button type="button" className="dialog-close-button ion-activatable" onClick={onClose}>
      {closeLabel}
      <IonRippleEffect />
    </button>
  );
}
