/*
 * Draws the notices still open and the deliveries waiting to be sent on one map, with buttons to
 * refresh, upload and open the queue. What it shows comes from the state that useOfflineNotices
 * returns, and changes go back through day, so the component keeps no copy of the rows. A handler
 * that opens another screen awaits that screen's result first and then has day read or record,
 * which brings the pins and counts up to date. Camera moves go past React state, through a
 * controller that the map hands over once it is ready.
 */
import { useCallback, useMemo, useRef, useState } from 'react';
import { IonButton, IonContent, IonFooter, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import { cloudUpload, list, refresh } from 'ionicons/icons';
import { ShowProgress } from '../ui/controls';
import { CustomDialog } from '../ui/dialogs';
import { NoticeMap } from './NoticeMap';
import type { MapController } from '../ui/mapTypes';
import { useDialogs } from '../ui/overlays';
import { useScreens } from '../ui/ScreenStack';
import { OfflineDeliveryScreen } from './InsxEditOld';
import { toNotice, type InsxSQLiteModel } from './InsxSQLiteModel';
import { markerId, noticePosition } from './markers';
import { OfflineMapMarkers } from './offlineMarkers';
import { STORE_UNREADABLE, TRY_AGAIN } from './offlineTexts';
import { OfflineUploadCard } from './OfflineUploadCard';
import { useOfflineNotices } from './useOfflineNotices';
import { usePlatform } from '../platform/PlatformProvider';
import { MapDownloadButton } from './MapDownload';
import { dayAreaPoints } from './downloadArea';
import { QUEUE_TITLE, UploadQueuePage } from './UploadQueuePage';
import './offlineMap.css';

/** The offline notice map, tab 0 of the home shell while its switch is off. */
export function MyMap() {
  const dialogs = useDialogs();
  const screens = useScreens();
  // day can be absent, so each call on it below uses ?. and then does nothing; state can be read
  // in either case.
  const { state, day } = useOfflineNotices();
  const { position, notices, queue } = state;
  // Filled by the map's onReady. A ref is enough because nothing drawn depends on it, and it stays
  // null while the error or progress body stands in place of the map.
  const controller = useRef<MapController | null>(null);
  const platform = usePlatform();

  // The finally closes the dialog even when the read rejects; otherwise it would stay over the
  // map. With no day the await ends at once and the dialog closes again.
  const onRefresh = async () => {
    const loading = new CustomDialog().loadingDialog(dialogs);
    try {
      await day?.myReadAPI();
    } finally {
      loading.close();
    }
  };

  // Opens the list and moves the map to the row picked there. Leaving without a choice ends here,
  // with no new read. After a choice the rows are read again before the camera moves, so the move
  // waits for that read.
  const pinGreen = async () => {
    const chosen = await screens.pushNamed<InsxSQLiteModel>('/insxPage');
    if (!chosen) return;
    await day?.readSQLiteData();
    const target = noticePosition(toNotice(chosen));
    // A row without a usable position leaves the camera where it is. Zoom 22 is far closer than
    // the 8 the map opens with.
    if (target) controller.current?.animateCamera({ ...target, zoom: 22 });
  };

  // The queue page works on the same day object as the map, so the rows are read again once it
  // closes and the pins and the upload count follow.
  const openQueue = async () => {
    await screens.push(<UploadQueuePage day={day} />);
    await day?.readSQLiteData();
  };

  // The state initialiser makes one builder per mounted screen. Calling new in the render body
  // would give the memo below a new dependency each time and rebuild every marker on each render.
  const [pinBuilder] = useState(() => new OfflineMapMarkers());
  // The clock is read only when the memo runs, that is when the notices or the queue change. Time
  // passing does not rebuild the pins by itself.
  const markers = useMemo(
    () => pinBuilder.build(notices, queue, Date.now()),
    [pinBuilder, notices, queue],
  );
  // The orders are looked up on the press: the order list may have changed since the map opened.
  const downloadPoints = useCallback(() => dayAreaPoints(notices), [notices]);
  // Queue rows pass through toNotice first, so their ids come from the same markerId as the id of
  // a tapped pin and the two can be compared.
  const queuedIds = useMemo(() => new Set(queue.map((row) => markerId(toNotice(row)))), [queue]);

  const onInfoTap = async (id: string) => {
    // A delivery waiting to be sent is not recorded again: its window leads to the queue.
    if (queuedIds.has(id)) return openQueue();
    // Looked up on the tap: a map of every notice would be built again after each delivery.
    const notice = notices.find((open) => markerId(open) === id);
    // An id that matches neither the queue nor an open notice opens nothing.
    if (!notice) return;
    const delivered = await screens.push<number>(<OfflineDeliveryScreen notice={notice} />);
    // Compared with undefined and not tested for truth, so a result of 0 would still be recorded.
    // Closing the screen without a result records nothing.
    if (delivered !== undefined) await day?.delivered(delivered);
  };

  // The failed phase is tested first, so an unreadable store shows its message and retry button
  // whether or not a position is known.
  let body;
  if (state.phase === 'failed') {
    body = (
      <div className="zt-offline-error" data-testid="offline-store-error">
        <span>{STORE_UNREADABLE}</span>
        <IonButton onClick={() => void day?.checkSQLit()}>{TRY_AGAIN}</IonButton>
      </div>
    );
  } else if (position === null) {
    body = <ShowProgress />;
  } else {
    // Refresh is offered only while the queue is empty. With 3 deliveries waiting, a blank
    // placeholder takes its place and the upload button shows 3.
    body = (
      <div className="zt-offline-map">
        <NoticeMap
          position={position}
          markers={markers}
          count={notices.length}
          list={{ icon: list, className: 'zt-offline-list', testId: 'offline-list-button' }}
          onReady={(c) => (controller.current = c)}
          onInfoTap={(id) => void onInfoTap(id)}
          onList={() => void pinGreen()}
          streetsAction={
            <MapDownloadButton
              compact
              points={downloadPoints}
              toast={(text) => platform.toast.show(text)}
            />
          }
        />
        <OfflineUploadCard
          upload={state.upload}
          onRetry={() => void day?.editAndRefresh()}
          onClose={() => day?.dismissUnsent()}
        />
        <div className="zt-offline-actions" data-toast-clear="">
          {queue.length === 0 ? (
            <button
              type="button"
              className="zt-offline-round"
              data-testid="offline-refresh"
              onClick={() => void onRefresh()}
            >
              <IonIcon icon={refresh} aria-hidden="true" />
              <span>รีเฟรช</span>
            </button>
          ) : (
            <span className="zt-offline-placeholder">{''}</span>
          )}
          <button
            type="button"
            className="zt-offline-round"
            data-testid="offline-upload"
            aria-label={'อัพโหลด ' + queue.length}
            onClick={() => void day?.editAndRefresh()}
          >
            <IonIcon icon={cloudUpload} aria-hidden="true" />
            <span>{queue.length}</span>
          </button>
          <MapDownloadButton points={downloadPoints} toast={(text) => platform.toast.show(text)} />
          <button
            type="button"
            className="zt-queue-chip"
            data-testid="offline-queue-chip"
            onClick={() => void openQueue()}
          >
            {QUEUE_TITLE}
          </button>
        </div>
      </div>
    );
  }

  return (
    <IonPage>
      <IonContent scrollY={false}>{body}</IonContent>
      <IonFooter>
        <IonToolbar style={{ '--background': 'white', '--min-height': '16px' }} />
      </IonFooter>
    </IonPage>
  );
}

/** The offline notice map, under a name that says so. */
export { MyMap as OfflineNoticeMap };
