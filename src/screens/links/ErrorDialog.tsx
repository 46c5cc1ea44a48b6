import { IonAlert } from '@ionic/react';

export const errorDialogTitle = 'خطأ';
export const errorDialogButton = 'حسناً';

export interface ErrorDialogProps {
  message: string;
  onClosed: () => void;
}

/** A standard alert with one button; it also closes on a tap outside or the back action. */
export function ErrorDialog({ message, onClosed }: ErrorDialogProps) {
  return (
    <IonAlert
      isOpen
      className="error-dialog"
      header={errorDialogTitle}
      message={message}
      buttons={[{ text: errorDialogButton, role: 'cancel' }]}
      onDidDismiss={onClosed}
    />
  );
}
