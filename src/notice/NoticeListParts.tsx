// The parts both notice lists share: the search row, the count card and one notice's card.
import {
  IonButton,
  IonCard,
  IonCardContent,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
} from '@ionic/react';
import { location, search } from 'ionicons/icons';
import { countCardText } from './onlineList';

/** searchText: the name field and a search icon that has no action of its own. */
export function SearchRow(props: { onSearch: (text: string) => void }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', margin: 8 }}>
      <IonInput
        style={{ width: 250 }}
        type="text"
        placeholder="กรอกชื่อที่ค้นหา"
        aria-label="กรอกชื่อที่ค้นหา"
        onIonInput={(event) => props.onSearch(String(event.detail.value ?? ''))}
      />
      <IonButton fill="clear" aria-label="search" style={{ height: 36 }}>
        <IonIcon slot="icon-only" icon={search} />
      </IonButton>
    </div>
  );
}

export function CountCard(props: { count: number }) {
  return (
    <IonCard>
      <IonCardContent data-testid="insx-count">{countCardText(props.count)}</IonCardContent>
    </IonCard>
  );
}

export function NoticeCard(props: {
  notice: { cus_name?: string; noti_date?: string; write_id?: string };
  colour: string | undefined;
  onPress: () => void;
}) {
  const { notice } = props;
  return (
    <IonCard>
      <IonItem button detail={false} lines="none" onClick={props.onPress}>
        <IonIcon
          slot="start"
          icon={location}
          data-testid="insx-pin"
          style={{ fontSize: 26, color: props.colour }}
        />
        <IonLabel>
          <div style={{ fontSize: 12 }}>{notice.cus_name ?? ''}</div>
          {/* pre-wrap keeps the text as given: the space that ends the first line included. */}
          <div data-testid="insx-detail" style={{ fontSize: 12, whiteSpace: 'pre-wrap' }}>
            {'วันแจ้งดำเนินการ: ' + (notice.noti_date ?? '') + ' \nสาย : ' + (notice.write_id ?? '')}
          </div>
        </IonLabel>
      </IonItem>
    </IonCard>
  );
}
