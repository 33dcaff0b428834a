import { useEffect, useRef, useState } from 'react';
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
import { openListRows, searchOpenRows, type OpenListRow } from './offlineList';
import type { OfflineRow } from './offlineRows';
import { STORE_UNREADABLE } from './offlineTexts';
import { countCardText, listTitle } from './onlineList';
import { SQLiteHelper } from './SQLiteHelper';

type Loaded = { kind: 'loading' } | { kind: 'failed' } | { kind: 'rows'; all: OfflineRow[] };

/** The offline notice list ("/insxPage"); closes with the tapped stored row. */
export function InsxPageOld() {
  const screen = useScreen();
  const [loaded, setLoaded] = useState<Loaded>({ kind: 'loading' });
  const [open, setOpen] = useState<OpenListRow[]>([]);
  const [shown, setShown] = useState<OpenListRow[]>([]);
  const debouncer = useRef(new Debouncer(500));

  useEffect(() => {
    let active = true;
    // readInsx: the rows come from the store, not from the map.
    void new SQLiteHelper().readSQLite().then((rows) => {
      if (!active) return;
      if (!rows) {
        setLoaded({ kind: 'failed' });
        return;
      }
      const listed = openListRows(rows, Date.now());
      setOpen(listed);
      setShown(listed);
      setLoaded({ kind: 'rows', all: rows });
    });
    const pending = debouncer.current;
    return () => {
      active = false;
      pending.cancel();
    };
  }, []);

  const onSearch = (text: string) =>
    debouncer.current.run(() => setShown(searchOpenRows(open, text)));

  const hasData = loaded.kind === 'rows' && loaded.all.length > 0;
  let body;
  if (loaded.kind === 'loading') body = <ShowProgress />;
  else if (loaded.kind === 'failed') body = <div className="zt-center">{STORE_UNREADABLE}</div>;
  else if (!hasData) body = <div className="zt-center">ไม่พบข้อมูล</div>;
  else
    body = (
      <>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', margin: 8 }}>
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
          <IonCardContent data-testid="insx-count">{countCardText(open.length)}</IonCardContent>
        </IonCard>
        <IonList data-testid="insx-list">
          {shown.map(({ row, colour }) => (
            <IonCard key={row.id}>
              <IonItem button detail={false} lines="none" onClick={() => screen.close(row)}>
                <IonIcon
                  slot="start"
                  icon={location}
                  data-testid="insx-pin"
                  style={{ fontSize: 26, color: colour }}
                />
                <IonLabel>
                  <div style={{ fontSize: 12 }}>{row.cus_name ?? ''}</div>
                  <div style={{ fontSize: 12, whiteSpace: 'pre-line' }}>
                    {'วันแจ้งดำเนินการ: ' + (row.noti_date ?? '') + ' \nสาย : ' + (row.write_id ?? '')}
                  </div>
                </IonLabel>
              </IonItem>
            </IonCard>
          ))}
        </IonList>
      </>
    );

  return (
    <IonPage>
      <ScreenHeader title={loaded.kind === 'loading' ? '' : listTitle(open.length)} />
      <IonContent>{body}</IonContent>
    </IonPage>
  );
}
