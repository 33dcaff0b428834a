import { useEffect, useMemo, useRef, useState } from 'react';
import {
  IonButton,
  IonCard,
  IonCardContent,
  IonContent,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
} from '@ionic/react';
import { location, search } from 'ionicons/icons';
import { ShowProgress } from '../ui/controls';
import { ScreenHeader } from '../ui/ScreenHeader';
import { useScreen } from '../ui/ScreenStack';
import { Debouncer } from './Debouncer';
import type { InsxModel2 } from './InsxModel2';
import { countCardText, listTitle, readInsx, searchByName } from './onlineList';

/** The list form of the online map; closes with the tapped notice as its result. */
export function InsxPage(props: { notices: InsxModel2[] }) {
  const { notices } = props;
  const screen = useScreen();
  const [loading, setLoading] = useState(true);
  const content = useMemo(() => readInsx(notices), [notices]);
  const [shown, setShown] = useState<InsxModel2[]>([]);
  const debouncer = useRef(new Debouncer(500));

  useEffect(() => {
    setShown(content.open);
    setLoading(false);
  }, [content]);

  useEffect(() => {
    const pending = debouncer.current;
    return () => pending.cancel();
  }, []);

  const onSearch = (text: string) =>
    debouncer.current.run(() => setShown(searchByName(notices, text)));

  return (
    <IonPage>
      <ScreenHeader title={listTitle(notices.length)} />
      <IonContent>
        {loading ? (
          <ShowProgress />
        ) : (
          <>
            <div
              style={{
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                margin: 8,
              }}
            >
              <IonInput
                style={{ width: 250 }}
                type="text"
                placeholder="กรอกชื่อที่ค้นหา"
                aria-label="กรอกชื่อที่ค้นหา"
                onIonInput={(event) => onSearch(String(event.detail.value ?? ''))}
              />
              <IonButton fill="clear" aria-label="search" style={{ height: 36 }}>
                <IonIcon slot="icon-only" icon={search} />
              </IonButton>
            </div>
            <IonCard>
              <IonCardContent data-testid="insx-count">
                {countCardText(notices.length)}
              </IonCardContent>
            </IonCard>
            <IonList data-testid="insx-list">
              {shown.map((notice, index) => (
                <IonCard key={index}>
                  <IonItem button detail={false} lines="none" onClick={() => screen.close(notice)}>
                    <IonIcon
                      slot="start"
                      icon={location}
                      data-testid="insx-pin"
                      style={{ fontSize: 26, color: content.colours.get(notice.id) }}
                    />
                    <IonLabel>
                      <div style={{ fontSize: 12 }}>{notice.cus_name ?? ''}</div>
                      <div style={{ fontSize: 12, whiteSpace: 'pre-line' }}>
                        {'วันแจ้งดำเนินการ: ' +
                          (notice.noti_date ?? '') +
                          ' \nสาย : ' +
                          (notice.write_id ?? '')}
                      </div>
                    </IonLabel>
                  </IonItem>
                </IonCard>
              ))}
            </IonList>
          </>
        )}
      </IonContent>
    </IonPage>
  );
}
