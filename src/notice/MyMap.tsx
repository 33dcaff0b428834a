import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  IonButton,
  IonContent,
  IonFooter,
  IonIcon,
  IonPage,
  IonSpinner,
  IonToolbar,
} from '@ionic/react';
import { cloudUpload, list, refresh } from 'ionicons/icons';
import { normalDialog } from '../shared/normalDialog';
import { session } from '../shared/session';
import { usePlatform } from '../platform/PlatformProvider';
import type { Position } from '../platform/types';
import { ShowProgress } from '../ui/controls';
import { CustomDialog } from '../ui/dialogs';
import { MapView } from '../ui/MapView';
import type { MapController } from '../ui/mapTypes';
import { useDialogs } from '../ui/overlays';
import { useScreens } from '../ui/ScreenStack';
import { DEFAULT_POSITION, findLatLng } from '../shared/findLatLng';
import type { InsxModel2 } from './InsxModel2';
import { InsxEditOld } from './InsxEditOld';
import { toNotice, type InsxSQLiteModel } from './InsxSQLiteModel';
import { markerId, noticePosition } from './markers';
import { MyProcess } from './MyProcess';
import { getInsxWhereUser } from './noticeApi';
import {
  msUntilDailyRefresh,
  offlineMarkers,
  reportDistance,
  splitRows,
  uploadQueue,
} from './offlineQueue';
import type { OfflineRow } from './offlineRows';
import { STORE_UNREADABLE, TRY_AGAIN } from './offlineTexts';
import { SQLiteHelper } from './SQLiteHelper';
import './offlineMap.css';

/** The offline notice map, tab 0 of the home shell while its switch is off. */
export function MyMap() {
  const platform = usePlatform();
  const dialogs = useDialogs();
  const screens = useScreens();
  const [position, setPosition] = useState<Position | null>(null);
  const [notices, setNotices] = useState<InsxModel2[]>([]);
  const [queue, setQueue] = useState<OfflineRow[]>([]);
  const [uploading, setUploading] = useState(false);
  const [remaining, setRemaining] = useState(0);
  const [storeFailed, setStoreFailed] = useState(false);
  const controller = useRef<MapController | null>(null);
  const positionRef = useRef<Position>(DEFAULT_POSITION);
  const active = useRef(true);
  // Set while a pass over the queue runs, so a second press cannot start another beside it.
  const passRunning = useRef(false);

  const locate = useCallback(async () => {
    const found = await findLatLng(platform.location, () =>
      normalDialog(dialogs, 'โปรดให้สิทธิแผนที่ก่อน'),
    );
    positionRef.current = found;
    if (active.current) setPosition(found);
  }, [platform, dialogs]);

  const showRows = useCallback((rows: readonly OfflineRow[] | undefined) => {
    if (!active.current) return;
    if (!rows) {
      setStoreFailed(true);
      return;
    }
    const split = splitRows(rows);
    setNotices(split.notices);
    setQueue(split.queue);
  }, []);

  /** readSQLiteData: the map's notices and the upload queue from the store. */
  const readSQLiteData = useCallback(async () => {
    showRows(await new SQLiteHelper().readSQLite());
  }, [showRows]);

  /**
   * myReadAPI: the staff member's notices take the place of the stored open ones. A failed
   * request leaves the stored copy as it was; unreported deliveries are always kept.
   */
  const myReadAPI = useCallback(async () => {
    let downloaded: InsxModel2[] | null;
    try {
      downloaded = await getInsxWhereUser(session().get('staffname'));
    } catch (error) {
      console.log(error);
      await readSQLiteData();
      return;
    }
    try {
      // The stored rows come back with their row numbers: no second read of the table.
      showRows(await new SQLiteHelper().replaceOpenNotices(downloaded ?? []));
    } catch (error) {
      console.log(error);
      await readSQLiteData();
    }
  }, [readSQLiteData, showRows]);

  /** checkSQLit: download into an empty store, otherwise show what it holds. */
  const checkSQLit = useCallback(async () => {
    setStoreFailed(false);
    const rows = await new SQLiteHelper().readSQLite();
    if (!active.current) return;
    if (!rows) {
      setStoreFailed(true);
      return;
    }
    await locate();
    if (rows.length === 0) await myReadAPI();
    else await readSQLiteData();
  }, [locate, myReadAPI, readSQLiteData]);

  /** After a complete upload and at 23:00: find the position again, then download afresh. */
  const freshDownload = useCallback(async () => {
    await locate();
    await myReadAPI();
  }, [locate, myReadAPI]);

  useEffect(() => {
    active.current = true;
    void checkSQLit();
    // autoRefresh: one shot at 23:00 today (at once when that has passed), not re-armed.
    const timer = setTimeout(() => void freshDownload(), msUntilDailyRefresh(new Date()));
    return () => {
      active.current = false;
      clearTimeout(timer);
    };
  }, [checkSQLit, freshDownload]);

  /** editAndRefresh: reports the queue; only accepted reports leave the store. */
  const editAndRefresh = async () => {
    if (passRunning.current) return;
    const helper = new SQLiteHelper();
    const rows = await helper.readSQLite();
    if (!rows) {
      setStoreFailed(true);
      return;
    }
    const pending = splitRows(rows).queue;
    setRemaining(pending.length);
    if (pending.length === 0) {
      setUploading(false);
      platform.toast.show('ไม่มีข้อมูลอัพโหลด');
      return;
    }
    passRunning.current = true;
    setUploading(true);
    let left: number;
    try {
      left = await uploadQueue(pending, {
        report: (row) =>
          new MyProcess().editDataInsx2(
            reportDistance(row, positionRef.current),
            toNotice(row),
            '',
            platform.toast,
          ),
        accept: (row) => helper.deleteReported(row.id!),
        progress: (count) => active.current && setRemaining(count),
        failed: (row, error) => console.log('report of row ' + row.id + ' failed', error),
      });
    } finally {
      passRunning.current = false;
    }
    if (!active.current) return;
    if (left > 0) {
      await readSQLiteData();
      return;
    }
    setUploading(false);
    await freshDownload();
  };

  const onRefresh = async () => {
    const loading = new CustomDialog().loadingDialog(dialogs);
    try {
      await myReadAPI();
    } finally {
      loading.close();
    }
  };

  const pinGreen = async () => {
    const chosen = await screens.pushNamed<InsxSQLiteModel>('/insxPage');
    if (!chosen) return;
    await readSQLiteData();
    const target = noticePosition(toNotice(chosen));
    if (target) controller.current?.animateCamera({ ...target, zoom: 22 });
  };

  const markers = useMemo(() => offlineMarkers(notices, Date.now()), [notices]);
  const noticeById = useMemo(
    () => new Map(notices.map((notice) => [markerId(notice), notice])),
    [notices],
  );

  const onInfoTap = async (id: string) => {
    const notice = noticeById.get(id);
    if (!notice) return;
    await screens.push(<InsxEditOld notice={notice} />);
    await readSQLiteData();
  };

  let body;
  if (storeFailed) {
    body = (
      <div className="zt-offline-error" data-testid="offline-store-error">
        <span>{STORE_UNREADABLE}</span>
        <IonButton onClick={() => void checkSQLit()}>{TRY_AGAIN}</IonButton>
      </div>
    );
  } else if (position === null) {
    body = <ShowProgress />;
  } else {
    body = (
      <div className="zt-offline-map">
        <MapView
          center={position}
          zoom={8}
          markers={markers}
          ownPosition={position === DEFAULT_POSITION ? null : position}
          onReady={(c) => (controller.current = c)}
          onInfoTap={(id) => void onInfoTap(id)}
        />
        <button
          type="button"
          className="zt-offline-list"
          data-testid="offline-list-button"
          aria-label={'รายการ ' + notices.length}
          onClick={() => void pinGreen()}
        >
          <IonIcon icon={list} />
          <b>{notices.length}</b>
        </button>
        {uploading ? (
          <div className="zt-offline-uploading" role="status" data-testid="offline-uploading">
            <IonSpinner color="light" />
            <span>{'กำลังอัพโหลด เหลือ ' + remaining + ' รายการ'}</span>
            <span>หากไม่มีการเคลื่อนไหว ให้กดปุ่มอัพโหลดด้านล่าง</span>
          </div>
        ) : null}
        <div className="zt-offline-actions">
          {queue.length === 0 ? (
            <button
              type="button"
              className="zt-offline-round"
              data-testid="offline-refresh"
              onClick={() => void onRefresh()}
            >
              <IonIcon icon={refresh} />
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
            onClick={() => void editAndRefresh()}
          >
            <IonIcon icon={cloudUpload} />
            <span>{queue.length}</span>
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
