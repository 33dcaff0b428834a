import { useEffect, useRef, useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { usePlatform } from '../platform/PlatformProvider';
import type { Position } from '../platform/types';
import { MapView } from '../ui/MapView';
import type { MapController } from '../ui/mapTypes';
import { useNoticeStore } from './noticeStore';

const INITIAL_CAMERA = { lat: 16.757236153810187, lng: 101.21631881355364, zoom: 14.4746 };

const NO_MARKERS: never[] = [];

/** A bare map around the phone, reached by its route name only. */
export function HomeOffline() {
  const platform = usePlatform();
  const controller = useRef<MapController | null>(null);
  const [own, setOwn] = useState<Position | null>(null);
  const store = useNoticeStore();

  useEffect(() => {
    // Only a diagnostic line; an unreadable store writes nothing.
    void store.readSQLite().then((rows) => {
      if (rows) console.log(rows.length === 0 ? 'true' : 'false');
    });
  }, [store]);

  const locatePosition = async (map: MapController) => {
    const position = await platform.location.currentPosition().catch(() => null);
    if (!position) return;
    setOwn(position);
    map.animateCamera({ lat: position.lat, lng: position.lng, zoom: 14 });
  };

  return (
    <IonPage>
      <IonContent scrollY={false}>
        <MapView
          center={INITIAL_CAMERA}
          zoom={INITIAL_CAMERA.zoom}
          markers={NO_MARKERS}
          ownPosition={own}
          onReady={(map) => {
            controller.current = map;
            void locatePosition(map);
          }}
        />
      </IonContent>
    </IonPage>
  );
}

/** The bare map around the phone, under a name that says so. */
export { HomeOffline as BareMapScreen };
