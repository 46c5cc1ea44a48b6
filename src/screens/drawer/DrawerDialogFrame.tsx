import { IonModal } from '@ionic/react';
import { type ReactNode, useRef } from 'react';
import { MaterialIcon } from '../../ui/MaterialIcon.tsx';
import { DialogCloseButton } from './DialogCloseButton.tsx';

export interface DrawerDialogFrameProps {
  isOpen: boolean;
  onClosed: () => void;
  glyph: string;
  mirrorGlyphInRtl?: boolean;
  title: string;
  children: ReactNode;
}

/**
 * The frame both information dialogs share: header bar, a body that scrolls on its own, and the
 * close button. A tap outside or the back action closes it as well; the drawer stays open.
 */
export function DrawerDialogFrame({
  isOpen,
  onClosed,
  glyph,
  mirrorGlyphInRtl,
  title,
  children,
}: DrawerDialogFrameProps) {
  const modal = useRef<HTMLIonModalElement>(null);
  return (
    // Named by its title through `aria-label`: the element with the dialog role is in the
    // modal's shadow root, where an id reference to the title does not reach.
    <IonModal
      ref={modal}
      isOpen={isOpen}
      onDidDismiss={onClosed}
      className="drawer-dialog"
      aria-label={title}
    >
      <div className="drawer-dialog-frame" role="document">
        <div className="drawer-dialog-header">
          <MaterialIcon glyph={glyph} size={24} mirrorInRtl={mirrorGlyphInRtl} />
          <h2 className="drawer-dialog-title">{title}</h2>
        </div>
        <div className="drawer-dialog-body">{children}</div>
        <DialogCloseButton onClose={() => modal.current?.dismiss()} />
      </div>
    </IonModal>
  );
}
