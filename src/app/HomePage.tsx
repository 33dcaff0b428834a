import { IonContent, IonPage } from '@ionic/react';

/** The home shell; its tabs, drawer and switch are built on this page. */
export function HomePage() {
  return (
    <IonPage>
      <IonContent />
    </IonPage>
  );
}
