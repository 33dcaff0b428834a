import { useMemo } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { MapView } from '../ui/MapView';
import { ScreenHeader } from '../ui/ScreenHeader';
import type { Dmsxmodel } from './Dmsxmodel';
import { orderPosition } from './orderMarkers';

/** One order of the CA search on the map, at zoom 16. */
export function ShowMapFromSearch(props: { order: Dmsxmodel }) {
  const { order } = props;
  const position = useMemo(() => orderPosition(order), [order]);
  const markers = useMemo(
    () =>
      position
        ? [{ id: 'id', ...position, hue: 0, title: order.cus_name, snippet: order.address }]
        : [],
    [order, position],
  );
  return (
    <IonPage>
      <ScreenHeader title={order.ca} />
      <IonContent scrollY={false}>
        {position ? (
          <div style={{ position: 'absolute', inset: 0 }} data-testid="search-map">
            <MapView center={position} zoom={16} markers={markers} />
          </div>
        ) : (
          <div className="zt-center" style={{ padding: 20, textAlign: 'center' }}>
            ไม่พบพิกัดของรายการนี้
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}

/** The map of a CA search result, under a name that says so. */
export { ShowMapFromSearch as SearchResultMap };
