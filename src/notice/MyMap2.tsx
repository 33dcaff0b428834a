import { IonContent, IonPage } from '@ionic/react';

export function MyMap2() {
  return (
    <IonPage>
      <IonContent />
    </IonPage>
  );
}
