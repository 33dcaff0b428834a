import { useEffect, useRef, useState } from 'react';
import { IonCard, IonContent, IonIcon, IonInput, IonItem, IonPage } from '@ionic/react';
import { search } from 'ionicons/icons';
import { Debouncer } from '../shared/Debouncer';
import { ShowProgress } from '../ui/controls';
import { MyConstant } from '../ui/MyConstant';
import { ScreenHeader } from '../ui/ScreenHeader';
import { useScreen } from '../ui/ScreenStack';
import type { Dmsxmodel } from './Dmsxmodel';
import { readImageNames } from './imagesText';
import { MyCalculate } from './MyCalculate';
import { OrderThumbnail } from './OrderThumbnail';
import { noticeDateLine, orderListTitle, searchOrders } from './orderList';

function OrderCard(props: { order: Dmsxmodel; onPress: () => void }) {
  const { order } = props;
  const names = order.images === '' ? [] : readImageNames(order.images);
  return (
    <IonCard data-testid="order-card">
      <IonItem button detail={false} lines="none" onClick={props.onPress}>
        <div style={{ display: 'flex', width: '100%', fontSize: 14 }}>
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={MyConstant.h3Style()}>{order.cus_name.trim()}</div>
            <div>{order.line.trim()}</div>
            <div>
              <span style={{ fontSize: 10 }}>ล่าสุด: </span>
              {order.status_txt.trim()}
            </div>
            <div>{'ZED:' + order.zed_no.trim()}</div>
            <div>
              {'พิกัด:' + order.lat.trim()}
              <span style={{ fontSize: 12 }}>, </span>
              {order.lng.trim()}
            </div>
            {/* pre keeps the two blanks before the comma. */}
            <div style={{ whiteSpace: 'pre' }}>{noticeDateLine(order)}</div>
            <div>{MyCalculate.canculateDifferance(order.refnoti_date, order.dataStatus)}</div>
          </div>
          <div style={{ flex: 1, display: 'flex', justifyContent: 'flex-end', flexWrap: 'wrap' }}>
            {names.map((name, index) => (
              <OrderThumbnail
                key={index + name}
                name={name}
                width={40}
                height={40}
                margin="0 4px"
                loading
              />
            ))}
          </div>
        </div>
      </IonItem>
    </IonCard>
  );
}

/** The map's orders as a list with a name search; closes with the tapped order. */
export function DmsxListPage(props: { orders: Dmsxmodel[] }) {
  const { orders } = props;
  const screen = useScreen();
  const [shown, setShown] = useState<Dmsxmodel[]>(orders);
  const debouncer = useRef(new Debouncer(500));

  useEffect(() => {
    const pending = debouncer.current;
    return () => pending.cancel();
  }, []);

  const onSearch = (text: string) =>
    debouncer.current.run(() => setShown(searchOrders(orders, text)));

  return (
    <IonPage>
      <ScreenHeader title={<span style={{ fontSize: 14 }}>{orderListTitle(orders.length)}</span>} />
      <IonContent
        onClick={(event) => {
          // A tap outside the field takes the keyboard away.
          if (!(event.target as HTMLElement).closest('ion-input'))
            (document.activeElement as HTMLElement | null)?.blur();
        }}
      >
        {orders.length === 0 ? (
          <ShowProgress />
        ) : (
          <>
            <div style={{ margin: 8 }}>
              <IonInput
                fill="outline"
                type="text"
                placeholder="ค้นหา"
                aria-label="ค้นหา"
                style={{ '--border-radius': '20px' }}
                onIonInput={(event) => onSearch(String(event.detail.value ?? ''))}
              >
                <IonIcon slot="start" icon={search} aria-hidden="true" />
              </IonInput>
            </div>
            <div data-testid="order-list">
              {shown.map((order, index) => (
                <OrderCard
                  key={index + ':' + order.id}
                  order={order}
                  onPress={() => screen.close([order])}
                />
              ))}
            </div>
          </>
        )}
      </IonContent>
    </IonPage>
  );
}
