import { IonContent, IonPage } from '@ionic/react';

export function InsxPageOld() {
  return (
    <IonPage>
      <IonContent />
    </IonPage>
  );
}
