import { IonButton, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useReplaceStack } from '../ui/navigation';
import { MyConstant } from '../ui/MyConstant';

/** The after-work screen: the day is closed; its one button opens the home shell again. */
export function WaitWork() {
  const replaceStack = useReplaceStack();
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle className="zt-screen-title">
            <span>สาถานะ: เลิกงานแล้ว</span>
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="zt-center" style={{ flexDirection: 'column', height: '100%' }}>
          <span style={MyConstant.h2Style()}>คุณลงชื่อเลิกงานแล้ว นิ!</span>
          <div style={{ height: 30 }} />
          <IonButton fill="solid" onClick={() => replaceStack('/homePage')}>
            <span style={{ fontSize: 18 }}>ขออนุญาติเข้าแอพอีกครั้ง</span>
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}

/** The after-work screen, under a name that says so. */
export { WaitWork as AfterWorkScreen };
