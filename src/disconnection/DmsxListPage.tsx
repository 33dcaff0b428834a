/*
 * Lists the orders handed over by the map and narrows them by customer name as the user types. The
 * full list arrives once in the props; the debounced filter derives the shown part from it, and
 * the virtual list draws that part as cards. Tapping a card closes the screen with that order as
 * its result, which the map awaits in order to move its camera and open the order's card.
 */
import { useCallback } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { filterByName } from '../shared/nameFilter';
import { useDebouncedFilter } from '../shared/useDebouncedFilter';
import { ShowProgress } from '../ui/controls';
import { LineCard, SearchRow } from '../ui/listParts';
import { MyConstant } from '../ui/MyConstant';
import { ScreenHeader } from '../ui/ScreenHeader';
import { useScreen } from '../ui/ScreenStack';
import { VirtualCards } from '../ui/VirtualCards';
import type { Dmsxmodel } from './Dmsxmodel';
import { readImageNames } from './imagesText';
import { MyCalculate } from './MyCalculate';
import { OrderThumbnail } from './OrderThumbnail';
import { noticeDateLine, orderListTitle } from './orderList';

/**
 * One order as a card of text lines, with small thumbnails at its end when it has photos. The
 * texts are trimmed for display only; the order passed on by a tap is untouched.
 */
function OrderCard(props: { order: Dmsxmodel; onPress: () => void }) {
  const { order } = props;
  // Empty images text gives an empty list, and the card then gets no end part at all.
  const names = order.images === '' ? [] : readImageNames(order.images);
  return (
    <LineCard
      testId="order-card"
      onPress={props.onPress}
      lines={[
        <span style={MyConstant.h3Style()}>{order.cus_name.trim()}</span>,
        order.line.trim(),
        <>
          <span style={{ fontSize: 10 }}>ล่าสุด: </span>
          {order.status_txt.trim()}
        </>,
        'ZED:' + order.zed_no.trim(),
        <>
          {'พิกัด:' + order.lat.trim()}
          <span style={{ fontSize: 12 }}>, </span>
          {order.lng.trim()}
        </>,
        // pre keeps the two blanks before the comma.
        <span style={{ whiteSpace: 'pre' }}>{noticeDateLine(order)}</span>,
        MyCalculate.canculateDifferance(order.refnoti_date, order.dataStatus),
      ]}
      end={
        names.length > 0 ? (
          <div style={{ display: 'flex', justifyContent: 'flex-end', flexWrap: 'wrap' }}>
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
        ) : undefined
      }
    />
  );
}

/**
 * Joining place and id keeps keys distinct even if two orders share an id: id 7 in third place
 * gives "2:7". The key follows the place, so an order that moves up during a search gets a new
 * one.
 */
const orderKey = (order: Dmsxmodel, index: number) => index + ':' + order.id;

/** The map's orders as a list with a name search; closes with the tapped order. */
export function DmsxListPage(props: { orders: Dmsxmodel[] }) {
  const { orders } = props;
  const screen = useScreen();
  // The filter starts from the full list for each text, so deleting letters brings orders back.
  const [shown, onSearch] = useDebouncedFilter(orders, (text) =>
    filterByName(orders, text, (order) => order.cus_name),
  );
  // The result is an array holding one order because the map loops over what it receives. The
  // callback keeps its identity until the screen object changes, so typing in the search field
  // does not by itself give the list a new renderer.
  const renderCard = useCallback(
    (order: Dmsxmodel) => <OrderCard order={order} onPress={() => screen.close([order])} />,
    [screen],
  );

  // The title counts all orders, not the matches. The progress indicator also depends on the full
  // list, so a search without matches leaves the search field in place for another try.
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
            <SearchRow placeholder="ค้นหา" look="rounded" onSearch={onSearch} />
            <VirtualCards
              testId="order-list"
              items={shown}
              estimateSize={190}
              itemKey={orderKey}
              renderItem={renderCard}
            />
          </>
        )}
      </IonContent>
    </IonPage>
  );
}

/** The disconnection order list, under a name that says so. */
export { DmsxListPage as OrderList };
