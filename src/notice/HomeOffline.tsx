import { IonContent, IonPage } from '@ionic/react';

export function HomeOffline() {
  return (
    <IonPage>
      <IonContent />
    </IonPage>
  );
}
