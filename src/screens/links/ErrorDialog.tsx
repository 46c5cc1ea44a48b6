import { IonAlert } from '@ionic/react';
import { useEffect, useId } from 'react';
import { withFullAddress, withShortAddress } from './shortAddress.ts';

export const errorDialogTitle = 'خطأ';
export const errorDialogButton = 'حسناً';

export interface ErrorDialogProps {
  message: string;
  /** The address the message names: shown shortened, copied in full. */
  address?: string;
  onClosed: () => void;
}

/** A standard alert with one button; it also closes on a tap outside or the back action. */
export function ErrorDialog({ message, address, onClosed }: ErrorDialogProps) {
  const id = useId();

  // Text selected in this dialog is copied with the address in full.
  useEffect(() => {
    const onCopy = (event: ClipboardEvent) => {
      const selection = document.getSelection();
      const dialog = document.getElementById(id);
      if (selection === null || event.clipboardData === null || dialog === null) return;
      if (!dialog.contains(selection.anchorNode)) return;
      event.clipboardData.setData('text/plain', withFullAddress(selection.toString(), address));
      event.preventDefault();
    };
    document.addEventListener('copy', onCopy);
    return () => document.removeEventListener('copy', onCopy);
  }, [id, address]);

  return (
    <IonAlert
      isOpen
      className="error-dialog"
      header={errorDialogTitle}
      message={withShortAddress(message, address)}
      buttons={[{ text: errorDialogButton, role: 'cancel' }]}
      htmlAttributes={{ id }}
      onDidDismiss={onClosed}
    />
  );
}
