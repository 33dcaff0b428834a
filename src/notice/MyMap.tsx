import { IonContent, IonPage } from '@ionic/react';

export function MyMap() {
  return (
    <IonPage>
      <IonContent />
    </IonPage>
  );
}
