import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { IonButton, IonContent, IonIcon, IonPage, useIonRouter } from '@ionic/react';
import { eye, location, readerOutline, search } from 'ionicons/icons';
import { companySiteUrl } from '../api/settings';
import { findLatLng, DEFAULT_POSITION } from '../shared/findLatLng';
import { parseCoordinate } from '../shared/coordinates';
import { session } from '../shared/session';
import { usePlatform } from '../platform/PlatformProvider';
import type { Position } from '../platform/types';
import { ShowProgress, WidgetTextButton } from '../ui/controls';
import { MapView } from '../ui/MapView';
import type { MapController } from '../ui/mapTypes';
import { useScreens } from '../ui/ScreenStack';
import { PerformanceSummary } from './DetaliMoney';
import { DmsxCard } from './DmsxCard';
import { OrderList } from './DmsxListPage';
import { loadOrders, loadOrdersCopyFirst, type LoadedOrders } from './keptOrders';
import { keptText, queuedPins } from './queuedOrders';
import { applyQueuedPhotos } from '../outbox/outboxEntries';
import { useOutboxEntries } from '../outbox/useOutbox';
import type { Dmsxmodel } from './Dmsxmodel';
import { allImageNames } from './imagesText';
import { countCodes, incomeTotal } from './income';
import { navigationUrl, telUrl } from './links';
import {
  buildOrderMarkers,
  HUE_GREEN,
  HUE_MAGENTA,
  mapMarkers,
  orderPosition,
  shownIds,
  type MarkerGroup,
} from './orderMarkers';
import { pinColour } from '../ui/mapStyle';
import { usePhotoActions } from './photoFlows';
import { FAILED_TRY_AGAIN as FAILED_TEXT } from '../shared/texts';
import './Mapdmsx.css';

const START = { lat: 14.813808171680567, lng: 100.96669116372476 };

/**
 * The screen's first load: the kept copy shown at once, the server's answer in its place when
 * it comes. What arrives before the screen follows it is handed over then.
 */
function startFirstLoad() {
  // Benchmarks read the load's times from these marks.
  performance.mark('dmsx-orders-start');
  let follower: ((loaded: LoadedOrders) => void) | undefined;
  let last: LoadedOrders | undefined;
  const done = loadOrdersCopyFirst(session().get('id'), (loaded) => {
    last = loaded;
    follower?.(loaded);
  });
  done.catch(() => undefined);
  return {
    done,
    follow(show: (loaded: LoadedOrders) => void) {
      follower = show;
      if (last) show(last);
    },
  };
}

type Load = 'loading' | 'failed' | 'done';

/** The disconnection map: the staff member's orders, coloured by progress, with their card. */
export function Mapdmsx() {
  const platform = usePlatform();
  const screens = useScreens();
  const router = useIonRouter();
  const [load, setLoad] = useState<Load>('loading');
  const [orders, setOrders] = useState<Dmsxmodel[]>([]);
  const [group, setGroup] = useState<MarkerGroup>('all');
  // The chosen order by its id: a reload may reorder the list or drop it.
  const [selected, setSelected] = useState<{ id: string; position: Position } | null>(null);
  const [card, setCard] = useState(false);
  const [own, setOwn] = useState<Position | null>(null);
  const [keptAt, setKeptAt] = useState<Date | undefined>(undefined);
  const entries = useOutboxEntries();
  const controller = useRef<MapController | null>(null);
  const readSeq = useRef(0);

  // The first load starts as the screen is first drawn, not after the map's start, and shows
  // the kept copy while the server's answer is on its way.
  const firstLoad = useRef<ReturnType<typeof startFirstLoad> | null | undefined>(undefined);
  if (firstLoad.current === undefined) firstLoad.current = startFirstLoad();
  // A photo recorded on the kept copy goes through the outbox, which builds its update on the
  // order as the server has it then, not on the copy's images.
  const keptShown = useRef(false);

  const readDataApi = useCallback(async () => {
    // Only the latest load may set the orders; the markers shown stay until its answer.
    const seq = ++readSeq.current;
    const show = ({ orders: found, keptAt: kept }: LoadedOrders) => {
      if (seq !== readSeq.current) return;
      performance.mark('dmsx-orders-read');
      keptShown.current = kept !== undefined;
      setOrders(found);
      setKeptAt(kept);
      setGroup('all');
      setLoad('done');
      // After the pins: the figure is for the log only.
      setTimeout(() => {
        console.info('income total: ' + incomeTotal(countCodes(allImageNames(found))));
      }, 0);
    };
    const first = firstLoad.current;
    firstLoad.current = null;
    try {
      // Without a connection, the copy kept from the last answer.
      if (first) {
        first.follow(show);
        await first.done;
      } else {
        show(await loadOrders(session().get('id')));
      }
    } catch {
      if (seq !== readSeq.current) return;
      setLoad((state) => (state === 'done' ? state : 'failed'));
      if (load === 'done') platform.toast.show(FAILED_TEXT);
    }
  }, [platform, load]);

  const readRef = useRef(readDataApi);
  readRef.current = readDataApi;
  const reload = useCallback(() => readRef.current(), []);
  const photos = usePhotoActions(reload, () => keptShown.current);

  useEffect(() => {
    void reload();
    let active = true;
    void findLatLng(platform.location, () => undefined).then((found) => {
      if (active && found !== DEFAULT_POSITION) setOwn(found);
    });
    return () => {
      active = false;
    };
  }, [platform, reload]);

  // The orders as their queued photos leave them: state, photos and counts.
  const queued = useMemo(() => applyQueuedPhotos(orders, entries), [orders, entries]);
  const built = useMemo(() => buildOrderMarkers(queued.orders), [queued]);
  // A queued photo that has left the outbox is on the server now: the orders are read again.
  const queuedIds = useRef(new Set<number>());
  useEffect(() => {
    const ids = new Set(entries.filter((e) => e.kind === 'orderPhoto').map((e) => e.id));
    const sent = [...queuedIds.current].some((id) => !ids.has(id));
    queuedIds.current = ids;
    if (sent) void reload();
  }, [entries, reload]);
  // Every pin is drawn once per load; a group only hides and shows pins.
  const pins = useMemo(
    () => queuedPins(mapMarkers(built.sets.all), queued.waiting),
    [built, queued],
  );
  const shown = useMemo(() => shownIds(built, group), [built, group]);
  const selectedOrder =
    selected && card ? queued.orders.find((order) => order.id === selected.id) : undefined;

  const select = (order: Dmsxmodel, position: Position) => {
    // The directions use the order's numbers as given, neither clamped nor wrapped.
    const lat = parseCoordinate(order.lat) ?? position.lat;
    const lng = parseCoordinate(order.lng) ?? position.lng;
    setSelected({ id: order.id, position: { lat, lng } });
    void photos.checkDisplayIconTakePhoto(order);
    setCard(true);
  };

  const onMarkerTap = (id: string) => {
    const marker = built.sets.all.get(id);
    if (!marker?.position) return;
    select(queued.orders[marker.index], marker.position);
  };

  const openLink = async (url: string, failure: string) => {
    try {
      if (await platform.links.canOpen(url)) {
        await platform.links.open(url);
        return;
      }
    } catch {
      // Reported below like an address the phone cannot open.
    }
    console.info(failure);
  };

  const newSearch = async () => {
    const result = await screens.push<Dmsxmodel[]>(<OrderList orders={queued.orders} />);
    if (!result) return;
    for (const order of result) {
      const position = orderPosition(order);
      if (order.lat === '0' || order.lng === '0' || !position) {
        platform.toast.show('ไม่พบหมุด');
        continue;
      }
      controller.current?.animateCamera({ ...position, zoom: 16 });
      // The card shows the order chosen, not the one tapped before.
      select(order, position);
    }
    void reload();
  };

  const control = (
    top: number,
    left: number,
    label: string,
    icon: string,
    onPress: () => void,
    options: { count?: number; colour?: string; testId: string; pressed?: boolean },
  ) => (
    <button
      type="button"
      className="zt-dmsx-control"
      style={{ top, left }}
      data-testid={options.testId}
      aria-pressed={options.pressed}
      onClick={onPress}
    >
      <IonIcon icon={icon} style={{ color: options.colour }} aria-hidden="true" />
      {options.count !== undefined ? <b>{options.count}</b> : null}
      <span>{label}</span>
    </button>
  );

  const showDataMap = (withControls: boolean) => (
    <div className="zt-dmsx-map" aria-hidden={!withControls}>
      <MapView
        center={START}
        zoom={6}
        markers={pins}
        shown={shown}
        ownPosition={own}
        onReady={(c) => (controller.current = c)}
        onMarkerTap={onMarkerTap}
        onMapTap={() => setCard(false)}
      />
      {withControls ? controls() : null}
      {withControls && keptAt ? (
        <div className="zt-dmsx-kept" data-testid="dmsx-kept" role="status">
          {keptText(keptAt)}
        </div>
      ) : null}
    </div>
  );

  const controls = () => (
    <>
      {control(
        10,
        60,
        'ผลดำเนินการ',
        readerOutline,
        () => void screens.push(<PerformanceSummary orders={queued.orders} />),
        {
          testId: 'dmsx-money',
        },
      )}
      {control(80, 0, 'ทั้งหมด', eye, () => setGroup('all'), {
        count: built.sets.all.size,
        testId: 'dmsx-all',
        pressed: group === 'all',
      })}
      {control(150, 0, 'รอดำเนินการ', location, () => setGroup('pending'), {
        count: built.pendingCount,
        colour: pinColour(HUE_GREEN),
        testId: 'dmsx-pending',
        pressed: group === 'pending',
      })}
      {control(220, 0, 'ให้ต่อกลับ', location, () => setGroup('reconnect'), {
        count: built.reconnectCount,
        colour: pinColour(HUE_MAGENTA),
        testId: 'dmsx-reconnect',
        pressed: group === 'reconnect',
      })}
      {control(10, 0, 'ค้นหา', search, () => void newSearch(), { testId: 'dmsx-search' })}
      {selectedOrder && selected ? (
        <DmsxCard
          order={selectedOrder}
          waiting={queued.waiting.get(selectedOrder.id) ?? 0}
          beforeIcon={photos.beforeIcon}
          onCall={() => void openLink(telUrl(selectedOrder.tel), 'Cannot Phone')}
          onNavigate={() => {
            const url = navigationUrl(selected.position);
            void openLink(url, 'Unable to open URL ' + url);
          }}
          onPickPhoto={() => photos.processTakePhoto(selectedOrder)}
          onBeforePhoto={() => photos.takeBeforePhoto(selectedOrder)}
        />
      ) : null}
    </>
  );

  const showNodata = () => (
    <div className="zt-dmsx-empty">
      <div style={{ fontSize: 26 }}>ไม่พบข้อมูลครับ</div>
      <WidgetTextButton
        label="คลิก! ดึงข้อมูลงานงดจ่ายไฟ"
        onPress={() => void openLink(companySiteUrl, 'Unable to open URL ' + companySiteUrl)}
      />
    </div>
  );

  const showFailed = () => (
    <div className="zt-dmsx-empty">
      <div>{FAILED_TEXT}</div>
      <IonButton
        onClick={() => {
          setLoad('loading');
          void reload();
        }}
      >
        ลองใหม่
      </IonButton>
      {/* The map is reached by its route alone: this is its way back to the home shell. */}
      <IonButton fill="outline" onClick={() => router.push('/homePage', 'root', 'replace')}>
        กลับหน้าหลัก
      </IonButton>
    </div>
  );

  // The map starts at once, under the progress indicator, so that it is ready when the orders
  // arrive; the progress, failure and empty states cover it.
  const cover =
    load === 'loading' ? (
      <ShowProgress />
    ) : load === 'failed' ? (
      showFailed()
    ) : orders.length === 0 ? (
      showNodata()
    ) : null;

  return (
    <IonPage>
      <IonContent scrollY={false}>
        {showDataMap(cover === null)}
        {cover ? <div className="zt-dmsx-cover">{cover}</div> : null}
      </IonContent>
    </IonPage>
  );
}

/** The disconnection map, under a name that says so. */
export { Mapdmsx as DisconnectionMap };
