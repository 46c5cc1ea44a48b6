import { IonContent, IonMenu } from '@ionic/react';

export interface AppDrawerProps {
  /** The id of the page content the drawer slides over. */
  contentId: string;
}

/** The home screen's side drawer. */
export function AppDrawer({ contentId }: AppDrawerProps) {
  return (
    <IonMenu side="start" menuId="app-drawer" type="overlay" contentId={contentId}>
      <IonContent />
    </IonMenu>
  );
}
