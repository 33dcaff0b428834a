/*
 * Keeps the state of the home shell (selected tab, online switch, map generation) and draws the
 * title bar, drawer and tab bar around one tab screen at a time. A tab tap goes through tabTap,
 * which may refuse it when offline; the online switch and the context's work-offline callback
 * share one handler, which also replaces the map. Drawer entries close the menu and then act,
 * mostly by pushing a screen on the stack. Work that must follow a pushed screen, such as reading
 * the profile again, hangs on the promise that push returns.
 */
import { useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonMenu,
  IonMenuButton,
  IonPage,
  IonTitle,
  IonToggle,
  IonToolbar,
  NavContext,
  IonButtons,
} from '@ionic/react';
import {
  cloudUploadOutline,
  downloadOutline,
  helpCircleOutline,
  home,
  logOutOutline,
  notifications,
  search,
  timeOutline,
} from 'ionicons/icons';
import { companySiteUrl } from '../api/settings';
import { HelpManuals } from '../help/HelpPage';
import { HistorySearch } from '../help/SearchPage';
import { usePlatform } from '../platform/PlatformProvider';
import { ProfileEdit } from '../profile/AddInformationUser';
import { ProfileView } from '../profile/InformationUser';
import { MyConstant } from '../ui/MyConstant';
import { RoundPhoto } from '../ui/RoundPhoto';
import { useDialogs } from '../ui/overlays';
import { useScreens } from '../ui/ScreenStack';
import { Dashboard } from './Dashbord';
import { OFFLINE_REFUSAL, TAB_TITLES, onlineMarker, tabTap } from './homeShell';
import { LazyMyMap, LazyMyMap2, LazyUploadQueuePage, preloadHomeScreens } from './lazyScreens';
import { useUnsentCount } from './useUnsentCount';
import { WorkOfflineContext } from '../notice/workOffline';
import { NEEDS_HTTPS } from '../shared/texts';
import { insecureBrowserPage } from '../platform/secureOrigin';
import { StoreUpdatePrompt } from './StoreUpdatePrompt';
import { useSignOut } from './useSignOut';
import { useStaffProfile } from './useStaffProfile';
import { normalDialog } from '../shared/normalDialog';
import './HomePage.css';

/**
 * Ties the menu button in the title bar to the drawer; both must carry the same id or the button
 * opens nothing.
 */
const MENU_ID = 'zt-home-menu';
/**
 * Matched by position with TAB_TITLES and with the indexes tested in tabScreen, so a change of tab
 * order has to be made in all three.
 */
const TAB_ICONS = [notifications, search, home];

/**
 * Tab screens are built as pages of their own; inside the shell they must not register with
 * the router outlet as if they were the routed page.
 */
function TabBody(props: { children: ReactNode }) {
  // Only hasIonicRouter is overridden. The rest of the surrounding context is passed on, so
  // navigation calls made inside a tab still reach the real router.
  const nav = useContext(NavContext);
  return (
    <NavContext.Provider value={{ ...nav, hasIonicRouter: () => false }}>
      {props.children}
    </NavContext.Provider>
  );
}

/**
 * The generation only grows, and online records the mode that the current map was built for. Both
 * change in one update, so a map never gets a new key with the old mode.
 */
interface Pages {
  generation: number;
  online: boolean;
}

/** The home shell: three tabs, the title bar with the online switch, and the drawer. */
export function HomePage() {
  const dialogs = useDialogs();
  const screens = useScreens();
  const { links } = usePlatform();
  const menu = useRef<HTMLIonMenuElement>(null);
  const [tab, setTab] = useState(0);
  // The switch position, also used for the title marker and for deciding tab taps. The map follows
  // pages.online instead; onSwitch sets the two together.
  const [online, setOnline] = useState(true);
  // On a plain-http page the browser has no local store: online work only.
  const [storeUnavailable] = useState(insecureBrowserPage);
  // Each run of cratePages gives tab 0 a new map; the generation keys it.
  const [pages, setPages] = useState<Pages>({ generation: 0, online: true });
  // Counts finished trips to the upload queue; its value matters only as part of the key below.
  const [queueOpened, setQueueOpened] = useState(0);
  // Either counter changes the key: it is 0:0 at first, 1:0 after a switch and 1:1 once the queue
  // has been opened too. The colon keeps pairs such as 1 and 11 apart from 11 and 1.
  const unsent = useUnsentCount(pages.generation + ':' + queueOpened);

  // Builds on the previous state rather than on the rendered one, so two calls before the next
  // render still raise the generation twice.
  const cratePages = (isOnline: boolean) =>
    setPages((previous) => ({ generation: previous.generation + 1, online: isOnline }));

  // The empty dependency list runs the preload once, after the shell has mounted, and not again on
  // tab or mode changes.
  useEffect(() => {
    preloadHomeScreens();
  }, []);
  const { staff, readUserInfo } = useStaffProfile();
  const confirmDialog = useSignOut();

  // The profile is read again only after the push promise fulfils, so that a photo or name changed
  // on the edit screen can show in the title bar and drawer.
  const moveToEditProfile = () => {
    void screens.push(<ProfileEdit />).then(() => readUserInfo());
  };

  // A refusal and an exception end the same way, with a console line and nothing shown to the
  // user. The errors of both link calls are caught here, so the caller can drop the promise.
  const launchURL = async () => {
    const url = companySiteUrl;
    try {
      if (await links.canOpen(url)) {
        await links.open(url);
        return;
      }
    } catch {
      // Reported below like a refusal.
    }
    console.log('Unable to open URL ' + url);
  };

  // The action does not wait for the closing animation. The ref is null until the menu has
  // mounted, hence the optional call.
  const closeMenuThen = (action: () => void) => {
    void menu.current?.close();
    action();
  };

  // A refused tap shows the dialog and leaves the current tab selected. The index to select comes
  // from the outcome, not straight from the tap.
  const onTabTap = (index: number) => {
    const outcome = tabTap(online, index);
    if (outcome.kind === 'refuse') normalDialog(dialogs, OFFLINE_REFUSAL);
    else setTab(outcome.index);
  };

  // Changes the switch and the map together. Switching off at generation 0 gives generation 1
  // offline, so the key goes from map2-0 to map-1 and a fresh offline map is mounted.
  const onSwitch = (value: boolean) => {
    setOnline(value);
    cratePages(value);
  };
  const workOffline = () => onSwitch(false);

  const showDrawerHeader = () => (
    <div className="zt-drawer-header" data-testid="drawer-header">
      <RoundPhoto
        address={staff.user_img}
        diameter={56}
        className="zt-round-photo"
        onPress={moveToEditProfile}
        label="รูปพนักงาน"
      />
      <div className="zt-drawer-name">{staff.staffname}</div>
      <div className="zt-drawer-email">{staff.user_email}</div>
    </div>
  );

  // Without a press handler the row is not a button, as with the version row at the end of the
  // list; a null icon leaves the start slot out.
  const entry = (icon: string | null, title: string, subtitle: string, onPress?: () => void) => (
    <IonItem button={!!onPress} detail={false} onClick={onPress} lines="none">
      {icon ? <IonIcon slot="start" icon={icon} aria-hidden="true" /> : null}
      <IonLabel>
        <div>{title}</div>
        <div style={{ fontSize: 10 }}>{subtitle}</div>
      </IonLabel>
    </IonItem>
  );

  const marker = onlineMarker(online);
  // The counter goes up after the awaited push, not before it, so the unsent count gets its new
  // key when the queue may already have changed. A rejected push leaves the key as it was.
  const openQueue = async () => {
    await screens.push(<LazyUploadQueuePage />);
    setQueueOpened((n) => n + 1);
  };
  // Only the selected tab is mounted. Leaving tab 0 unmounts the map, and coming back builds it
  // again under the same key, so state held inside the map component does not survive a tab
  // change.
  const tabScreen = () => {
    if (tab === 1) return <HistorySearch />;
    if (tab === 2) return <Dashboard />;
    return pages.online ? (
      <LazyMyMap2 key={'map2-' + pages.generation} />
    ) : (
      <LazyMyMap key={'map-' + pages.generation} />
    );
  };

  // The drawer and the main pane are siblings, and the drawer's contentId must equal the id of the
  // pane, or the menu has no content to attach to. The work-offline context and TabBody wrap only
  // the tab screen, not the title bar or the tab bar.
  return (
    <IonPage>
      <StoreUpdatePrompt>
        <IonMenu menuId={MENU_ID} contentId="zt-home-main" type="overlay" ref={menu}>
          <IonContent>
            {showDrawerHeader()}
            <IonList>
              {entry(timeOutline, 'ข้อมูลส่วนตัว', 'ข้อมูลส่วนตัวของพนักงาน', () =>
                closeMenuThen(() => void screens.push(<ProfileView />)),
              )}
              {entry(helpCircleOutline, 'ช่วยเหลือ', 'ช่วยเหลือ คู่มือต่าง', () =>
                closeMenuThen(() => void screens.push(<HelpManuals />)),
              )}
              {entry(cloudUploadOutline, 'รายการรอส่ง', 'งานที่บันทึกแล้ว ยังไม่ได้ส่ง', () =>
                closeMenuThen(() => void openQueue()),
              )}
              {entry(downloadOutline, 'ดึงข้อมูล', 'เปิดเว็ปไซต์บริษัท,แหล่งข้อมูล', () =>
                closeMenuThen(() => void launchURL()),
              )}
              {entry(logOutOutline, 'ออกจากระบบ', 'ออกจากระบบ', () => void confirmDialog())}
              <hr className="zt-divider" aria-hidden="true" />
              {entry(null, 'Version 1.46', 'อัพเดทเมื่อ 7 มีนาคม 2567')}
            </IonList>
          </IonContent>
        </IonMenu>
        <div className="ion-page" id="zt-home-main">
          <IonHeader>
            <IonToolbar>
              <IonButtons slot="start">
                <IonMenuButton menu={MENU_ID} aria-label="เมนู" />
              </IonButtons>
              <IonTitle className="zt-home-title" data-testid="home-title">
                <span style={MyConstant.h2Style()}>{TAB_TITLES[tab]}</span>
                <span style={{ fontSize: 8, fontWeight: 700, color: marker.color }}>
                  {marker.text}
                </span>
                {unsent > 0 ? (
                  <span
                    className="zt-unsent-badge"
                    data-testid="unsent-badge"
                    aria-label={'รอส่ง ' + unsent + ' รายการ'}
                  >
                    {unsent}
                  </span>
                ) : null}
              </IonTitle>
              <IonButtons slot="end">
                {tab === 0 ? (
                  <IonToggle
                    aria-label="โหมดออนไลน์"
                    aria-describedby={storeUnavailable ? 'zt-needs-https' : undefined}
                    checked={online}
                    disabled={storeUnavailable}
                    onIonChange={(event) => onSwitch(event.detail.checked)}
                  />
                ) : null}
                <RoundPhoto
                  address={staff.user_img}
                  diameter={56}
                  className="zt-round-photo"
                  onPress={moveToEditProfile}
                  label="รูปโปรไฟล์"
                />
              </IonButtons>
            </IonToolbar>
            {tab === 0 && storeUnavailable ? (
              <div id="zt-needs-https" role="note" className="zt-needs-https">
                {NEEDS_HTTPS}
              </div>
            ) : null}
          </IonHeader>
          <div className="zt-home-body">
            <WorkOfflineContext.Provider value={workOffline}>
              <TabBody>{tabScreen()}</TabBody>
            </WorkOfflineContext.Provider>
          </div>
          <IonFooter>
            <div className="zt-tab-bar" role="tablist">
              {TAB_TITLES.map((title, index) => (
                <button
                  key={title}
                  type="button"
                  role="tab"
                  aria-selected={tab === index}
                  className={'zt-tab' + (tab === index ? ' zt-tab-selected' : '')}
                  onClick={() => onTabTap(index)}
                >
                  <IonIcon icon={TAB_ICONS[index]} aria-hidden="true" />
                  <span>{title}</span>
                </button>
              ))}
            </div>
          </IonFooter>
        </div>
      </StoreUpdatePrompt>
    </IonPage>
  );
}
