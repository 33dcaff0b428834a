/*
 * Shows the notices read from the server as pins, with a column of counts per notice class and
 * bars for loading, failure and the age of a copy. Two jobs start when the screen mounts, reading
 * the notices and finding the phone, and the map appears once the second has given a position. The
 * built object from useOnlineNotices serves the markers, the tallies, the legend targets and the
 * lookup of a tapped pin, so these agree with one another. Coming back from a delivery, or picking
 * a notice in the list, starts another read.
 */
import { useEffect, useRef, useState } from 'react';
import {
  IonButton,
  IonContent,
  IonFooter,
  IonIcon,
  IonPage,
  IonSpinner,
  IonToolbar,
} from '@ionic/react';
import { location, search } from 'ionicons/icons';
import { normalDialog } from '../shared/normalDialog';
import { usePlatform } from '../platform/PlatformProvider';
import type { Position } from '../platform/types';
import { ShowProgress } from '../ui/controls';
import { NoticeMap } from './NoticeMap';
import type { MapController } from '../ui/mapTypes';
import { MyConstant } from '../ui/MyConstant';
import { useDialogs } from '../ui/overlays';
import { useScreens } from '../ui/ScreenStack';
import { SERVICES_OFF_TEXT, findLatLng } from '../shared/findLatLng';
import { OnlineDeliveryScreen } from './InsxEdit';
import type { InsxModel2 } from './InsxModel2';
import { OnlineNoticeList } from './InsxPage';
import { noticePosition } from './markers';
import { NOTICE_CLASSES, legendColour, type NoticeClass } from './noticeColours';
import { legendName } from './legendNames';
import { LOAD_FAILED, RETRY } from './noticeTexts';
import { copyTimeText, loadingText } from './loadingTexts';
import { useOnlineNotices } from './useOnlineNotices';
import { useStoredNotices } from './useStoredNotices';
import { WORK_OFFLINE, useWorkOffline } from './workOffline';
import './MyMap2.css';

/** The online notice map, tab 0 of the home shell while online. */
export function MyMap2() {
  const platform = usePlatform();
  const dialogs = useDialogs();
  const screens = useScreens();
  // Null means the position is still being found. It holds back the map and also goes to
  // useOnlineNotices as a flag, so the hook knows whether there is a map to build for.
  const [position, setPosition] = useState<Position | null>(null);
  const {
    notices: built,
    failed,
    loading,
    received,
    copyFetchedAt,
    shown,
    myReadAPI,
  } = useOnlineNotices(position !== null);
  // Set by the map's onReady and read only in handlers, so a change needs no render. The ?. on its
  // calls covers a map that is not ready.
  const controller = useRef<MapController | null>(null);

  // The read needs no position: it runs while the position is found, and the markers are
  // built from it before the map shows.
  useEffect(() => {
    // The effect follows the identity of myReadAPI. The hook has to keep that function stable
    // between renders, or each render would start another read.
    void myReadAPI();
  }, [myReadAPI]);

  // The lookup cannot be cancelled here, so the active flag drops an answer that arrives after the
  // screen has closed or after platform or dialogs changed and a newer lookup began.
  useEffect(() => {
    let active = true;
    void findLatLng(platform.location, () => normalDialog(dialogs, SERVICES_OFF_TEXT)).then(
      (found) => {
        // Store the found object itself, not a copy. NoticeMap compares it with DEFAULT_POSITION
        // by identity to decide whether to draw the phone's own position, so a copied default
        // would appear as a real fix.
        if (active) setPosition(found);
      },
    );
    return () => {
      active = false;
    };
  }, [platform, dialogs]);

  const workOffline = useWorkOffline();
  // Stored notices are asked about only after a failed read, and only where there is a way to
  // switch to offline work. The button below needs both answers.
  const canWorkOffline = useStoredNotices(failed && workOffline !== null);

  // The delivery screen's result is ignored: the notices are read again however it was closed. An
  // id that built does not know opens nothing and starts no read.
  const onInfoTap = async (markerId: string) => {
    const notice = built.noticeOf(markerId);
    if (!notice) return;
    await screens.push(<OnlineDeliveryScreen notice={notice} />);
    void myReadAPI();
  };

  // The notices are awaited before the list opens, so the list gets a finished array. Closing it
  // without a choice leaves the map and its data as they were.
  const pinGreen = async () => {
    const notices = await built.notices();
    const chosen = await screens.push<InsxModel2>(<OnlineNoticeList notices={notices} />);
    if (!chosen) return;
    const target = noticePosition(chosen);
    // The camera moves first and the read follows without being awaited, so the move does not wait
    // for the network. A chosen notice without a position skips the move but still starts the
    // read.
    if (target) controller.current?.animateCamera({ ...target, zoom: 22 });
    void myReadAPI();
  };

  // Moves to the position built holds for that class, or does nothing when there is none. Zoom 16
  // keeps more of the surroundings in view than the 22 used for a single notice.
  const onLegend = (noticeClass: NoticeClass) => {
    const target = built.legendPositions[noticeClass];
    if (target) controller.current?.animateCamera({ ...target, zoom: 16 });
  };

  // The bars sit inside the branch with a position, so none shows while the phone is still being
  // located. A first read shows the loading line. A retry after a failure has loading and failed
  // both true: the line stays hidden and a spinner replaces the retry button in the failure bar.
  // Counts stay blank, not 0, until shown is true.
  return (
    <IonPage>
      <IonContent scrollY={false}>
        {position === null ? (
          <ShowProgress />
        ) : (
          <div className="zt-map2">
            <NoticeMap
              position={position}
              markers={built.markers}
              count={shown ? built.count : ''}
              list={{ icon: search, className: 'zt-map2-list', testId: 'map-list-button' }}
              onReady={(c) => (controller.current = c)}
              onInfoTap={(id) => void onInfoTap(id)}
              onList={() => void pinGreen()}
            />
            {/* One column from 80 down, 72 apart; it scrolls when large text makes it longer
                than the map. */}
            <div className="zt-map2-legends">
              {NOTICE_CLASSES.map((noticeClass) => (
                <button
                  key={noticeClass}
                  type="button"
                  className="zt-map2-legend"
                  data-testid={'legend-' + noticeClass}
                  aria-label={legendName(noticeClass, built.tallies[noticeClass])}
                  onClick={() => onLegend(noticeClass)}
                >
                  <IonIcon
                    icon={location}
                    style={{ color: legendColour(noticeClass) }}
                    aria-hidden="true"
                  />
                  <span style={{ ...MyConstant.h5Style(), color: 'white' }}>
                    {shown ? built.tallies[noticeClass] : ''}
                  </span>
                </button>
              ))}
            </div>
            {loading && !failed ? (
              <div className="zt-map2-loading" role="status" data-testid="map-loading">
                <div className="zt-map2-loading-line" />
                <span>{loadingText(received)}</span>
              </div>
            ) : null}
            {copyFetchedAt !== null ? (
              <div className="zt-map2-copy" data-testid="map-copy-time">
                {copyTimeText(copyFetchedAt)}
              </div>
            ) : null}
            {failed ? (
              <div className="zt-map2-failed" role="alert" data-testid="map-load-failed">
                <span>{LOAD_FAILED}</span>
                {loading ? (
                  <IonSpinner color="light" />
                ) : (
                  <IonButton size="small" onClick={() => void myReadAPI()}>
                    {RETRY}
                  </IonButton>
                )}
                {canWorkOffline && workOffline ? (
                  <IonButton size="small" onClick={workOffline}>
                    {WORK_OFFLINE}
                  </IonButton>
                ) : null}
              </div>
            ) : null}
          </div>
        )}
      </IonContent>
      <IonFooter>
        <IonToolbar style={{ '--background': 'white', '--min-height': '16px' }} />
      </IonFooter>
    </IonPage>
  );
}

/** The online notice map, under a name that says so. */
export { MyMap2 as OnlineNoticeMap };
