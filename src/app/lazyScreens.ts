// Screens are loaded when they first open, so the sign-in screen starts with little script
// and without the map library or the local store. Once someone is signed in the screens are
// fetched ahead, the map's first, so the map is no slower to appear. The home shell's own
// loader is in lazyHome.ts: the shell imports these, so a loader of it here would be a circle.
import { firstPinsDrawn } from '../ui/firstPins';
import { DEFAULT_POSITION } from '../shared/findLatLng';
import { loadedScreen as screen } from './loadedScreen';
import { whenQuiet } from '../ui/whenQuiet';

const loadMyMap2 = () => import('../notice/MyMap2');
const loadMyMap = () => import('../notice/MyMap');
const loadHomeOffline = () => import('../notice/HomeOffline');
const loadInsxPageOld = () => import('../notice/InsxPageOld');
const loadMapdmsx = () => import('../disconnection/Mapdmsx');
const loadSearchDmsx = () => import('../disconnection/SearchDmsx');
const loadAttendance = () => import('./attendanceScreens');
const loadStore = () => import('../notice/noticeStore');
const loadUploadQueue = () => import('../notice/UploadQueuePage');

export const LazyMyMap2 = screen(loadMyMap2, (m) => m.OnlineNoticeMap);
export const LazyMyMap = screen(loadMyMap, (m) => m.OfflineNoticeMap);
export const LazyHomeOffline = screen(loadHomeOffline, (m) => m.BareMapScreen);
export const LazyInsxPageOld = screen(loadInsxPageOld, (m) => m.OfflineNoticeList);
export const LazyMapdmsx = screen(loadMapdmsx, (m) => m.DisconnectionMap);
export const LazySearchDmsx = screen(loadSearchDmsx, (m) => m.DisconnectionSearch);
export const LazyWorkTime = screen(loadAttendance, (m) => m.CheckInScreen);
export const LazyOutTime = screen(loadAttendance, (m) => m.CheckOutScreen);
export const LazyWaitWork = screen(loadAttendance, (m) => m.AfterWorkScreen);
export const LazyUploadQueuePage = screen(loadUploadQueue, (m) => m.UploadQueuePage);

/** The app's local notice store, loaded on first use. */
export async function noticeStore() {
  return (await loadStore()).appNoticeStore();
}

let preloaded = false;

/** How long the screens not needed at the start wait for the first map's pins, at most (on a
 * slow link the first pins take seconds, and these would share the link with them). */
const LATER_SCREENS_WAIT_MS = 20_000;
const WARM_MAP_WAIT_MS = 1500;
/**
 * The later screens' code and the map made ahead take a slow phone's main thread for a second
 * or two (the map's surface, its programs, its first tiles): they wait for a pause longer than
 * one between two gestures.
 */
const AHEAD_QUIET_MS = 3000;

/**
 * Starts fetching the screens the home shell opens; a failed fetch is retried when the screen
 * opens. The map screens and the store come at once; the rest once the first map has drawn its
 * pins and the map is left alone, as running their code earlier would hold the pins up on a
 * slow phone, or break the first pan.
 */
export function preloadHomeScreens(): void {
  if (preloaded) return;
  preloaded = true;
  for (const load of [loadMyMap2, loadStore]) load().catch(() => undefined);
  void firstPinsDrawn(LATER_SCREENS_WAIT_MS).then(() =>
    whenQuiet(() => {
      for (const load of [
        loadMyMap,
        loadHomeOffline,
        loadInsxPageOld,
        loadMapdmsx,
        loadAttendance,
      ]) {
        load().catch(() => undefined);
      }
    }, AHEAD_QUIET_MS),
  );
  // A map made ahead for the next map screen, once the first one has drawn (or has nothing
  // to draw) and the page is idle and left alone.
  void firstPinsDrawn(WARM_MAP_WAIT_MS).then(() =>
    whenQuiet(() => {
      void import('../ui/mapPool').then(
        (pool) => pool.warmMap({ center: [DEFAULT_POSITION.lng, DEFAULT_POSITION.lat], zoom: 11 }),
        () => undefined,
      );
    }, AHEAD_QUIET_MS),
  );
}
