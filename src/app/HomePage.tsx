import { useCallback, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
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
import { HelpPage } from '../help/HelpPage';
import { SearchPage } from '../help/SearchPage';
import { usePlatform } from '../platform/PlatformProvider';
import { AddInformationUser } from '../profile/AddInformationUser';
import { InformationUser } from '../profile/InformationUser';
import { TakePhotoId } from '../profile/TakePhotoId';
import { WidgetTextButton } from '../ui/controls';
import { confirmChoice } from '../ui/dialogs';
import { MyConstant } from '../ui/MyConstant';
import { RoundPhoto } from '../ui/RoundPhoto';
import { useDialogs } from '../ui/overlays';
import { useScreens } from '../ui/ScreenStack';
import { getUserWhereId } from './accountApi';
import { Dashbord } from './Dashbord';
import {
  OFFLINE_REFUSAL,
  TAB_TITLES,
  needsIdCard,
  onlineMarker,
  signOutLines,
  tabTap,
} from './homeShell';
import {
  LazyMyMap,
  LazyMyMap2,
  LazyUploadQueuePage,
  noticeStore,
  preloadSignedInScreens,
} from './lazyScreens';
import { useUnsentCount } from './useUnsentCount';
import { unsentTotal, useAutoSend } from './fieldSending';
import { useReplaceStack } from './navigation';
import { normalDialog } from '../shared/normalDialog';
import { session } from '../shared/session';
import { StoreUpdatePrompt } from './StoreUpdatePrompt';
import type { UserModel } from '../shared/UserModel';
import './HomePage.css';

const MENU_ID = 'zt-home-menu';
const SIGN_OUT_DELETE_WAIT_MS = 5000;
const TAB_ICONS = [notifications, search, home];

interface StaffValues {
  staffname?: string;
  user_email?: string;
  user_img?: string;
  id?: string;
}

function readStaff(): StaffValues {
  const store = session();
  return {
    staffname: store.get('staffname'),
    user_email: store.get('user_email'),
    user_img: store.get('user_img'),
    id: store.get('id'),
  };
}

/**
 * Tab screens are built as pages of their own; inside the shell they must not register with
 * the router outlet as if they were the routed page.
 */
function TabBody(props: { children: ReactNode }) {
  const nav = useContext(NavContext);
  return (
    <NavContext.Provider value={{ ...nav, hasIonicRouter: () => false }}>
      {props.children}
    </NavContext.Provider>
  );
}

interface Pages {
  generation: number;
  online: boolean;
}

/** The home shell: three tabs, the title bar with the online switch, and the drawer. */
export function HomePage() {
  const dialogs = useDialogs();
  const screens = useScreens();
  const replaceStack = useReplaceStack();
  const { links } = usePlatform();
  const menu = useRef<HTMLIonMenuElement>(null);
  const [tab, setTab] = useState(0);
  const [online, setOnline] = useState(true);
  // Each run of cratePages gives tab 0 a new map; the generation keys it.
  const [pages, setPages] = useState<Pages>({ generation: 0, online: true });
  const [staff, setStaff] = useState<StaffValues>(readStaff);
  const alive = useRef(true);
  const [queueOpened, setQueueOpened] = useState(0);
  const unsent = useUnsentCount(pages.generation + ':' + queueOpened);
  useAutoSend();

  const cratePages = (isOnline: boolean) =>
    setPages((previous) => ({ generation: previous.generation + 1, online: isOnline }));

  const readUserInfo = useCallback(async () => {
    const values = readStaff();
    let records: UserModel[];
    try {
      records = await getUserWhereId(values.id);
    } catch {
      return;
    }
    if (!alive.current) return;
    for (const record of records) {
      if (needsIdCard(record)) {
        const question = normalDialog(
          dialogs,
          'กรุณาถ่ายภาพบัตรประชาชน',
          <WidgetTextButton
            label="ถ่ายภาพ"
            onPress={() => {
              question.close();
              void screens.push(<TakePhotoId />).then(() => readUserInfo());
            }}
          />,
        );
      }
    }
    setStaff(values);
  }, [dialogs, screens]);

  useEffect(() => {
    alive.current = true;
    preloadSignedInScreens();
    void readUserInfo();
    return () => {
      alive.current = false;
    };
  }, [readUserInfo]);

  const moveToEditProfile = () => {
    void screens.push(<AddInformationUser />).then(() => readUserInfo());
  };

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

  // The next person on this phone must not see these rows, so sign-out waits for the deletion
  // (a reload would cut it short) yet never hangs on a store that does not answer.
  const deleteAllData = async () => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const deleted = noticeStore()
      .then((store) => store.deleteAllData())
      .catch(() => undefined);
    const late = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, SIGN_OUT_DELETE_WAIT_MS);
    });
    await Promise.race([deleted, late]);
    clearTimeout(timer);
  };

  const signOutProcess = () => {
    session().clear();
    replaceStack('/signIn');
  };

  const confirmDialog = async () => {
    const unsent = await unsentTotal();
    if (!alive.current) return;
    confirmChoice(
      dialogs,
      <div>
        <div style={{ fontSize: 14, fontWeight: 700 }}>ยืนยันออกจากระบบ</div>
        {signOutLines(unsent).map((line) => (
          <div key={line} style={{ fontSize: 12 }}>
            {line}
          </div>
        ))}
      </div>,
      [
        { label: 'ปิด', color: 'red', onPress: (close) => close() },
        {
          label: 'ยืนยัน',
          color: 'green',
          onPress: (close) => {
            close();
            void deleteAllData().then(signOutProcess);
          },
        },
      ],
      'ยืนยันออกจากระบบ',
    );
  };

  const closeMenuThen = (action: () => void) => {
    void menu.current?.close();
    action();
  };

  const onTabTap = (index: number) => {
    const outcome = tabTap(online, index);
    if (outcome.kind === 'refuse') normalDialog(dialogs, OFFLINE_REFUSAL);
    else setTab(outcome.index);
  };

  const onSwitch = (value: boolean) => {
    setOnline(value);
    cratePages(value);
  };

  const showDrawerHeader = () => (
    <div className="zt-drawer-header" data-testid="drawer-header">
      <RoundPhoto
        address={staff.user_img}
        diameter={56}
        className="zt-round-photo"
        onPress={moveToEditProfile}
        label="drawer photo"
      />
      <div className="zt-drawer-name">{staff.staffname}</div>
      <div className="zt-drawer-email">{staff.user_email}</div>
    </div>
  );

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
  const openQueue = async () => {
    await screens.push(<LazyUploadQueuePage />);
    setQueueOpened((n) => n + 1);
  };
  const tabScreen = () => {
    if (tab === 1) return <SearchPage />;
    if (tab === 2) return <Dashbord />;
    return pages.online ? (
      <LazyMyMap2 key={'map2-' + pages.generation} />
    ) : (
      <LazyMyMap key={'map-' + pages.generation} />
    );
  };

  return (
    <IonPage>
      <StoreUpdatePrompt>
        <IonMenu menuId={MENU_ID} contentId="zt-home-main" type="overlay" ref={menu}>
          <IonContent>
            {showDrawerHeader()}
            <IonList>
              {entry(timeOutline, 'ข้อมูลส่วนตัว', 'ข้อมูลส่วนตัวของพนักงาน', () =>
                closeMenuThen(() => void screens.push(<InformationUser />)),
              )}
              {entry(helpCircleOutline, 'ช่วยเหลือ', 'ช่วยเหลือ คู่มือต่าง', () =>
                closeMenuThen(() => void screens.push(<HelpPage />)),
              )}
              {entry(cloudUploadOutline, 'รายการรอส่ง', 'งานที่บันทึกแล้ว ยังไม่ได้ส่ง', () =>
                closeMenuThen(() => void openQueue()),
              )}
              {entry(downloadOutline, 'ดึงข้อมูล', 'เปิดเว็ปไซต์บริษัท,แหล่งข้อมูล', () =>
                closeMenuThen(() => void launchURL()),
              )}
              {entry(logOutOutline, 'ออกจากระบบ', 'ออกจากระบบ', () => void confirmDialog())}
              <hr className="zt-divider" />
              {entry(null, 'Version 1.46', 'อัพเดทเมื่อ 7 มีนาคม 2567')}
            </IonList>
          </IonContent>
        </IonMenu>
        <div className="ion-page" id="zt-home-main">
          <IonHeader>
            <IonToolbar>
              <IonButtons slot="start">
                <IonMenuButton menu={MENU_ID} aria-label="menu" />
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
                    aria-label="online"
                    checked={online}
                    onIonChange={(event) => onSwitch(event.detail.checked)}
                  />
                ) : null}
                <RoundPhoto
                  address={staff.user_img}
                  diameter={56}
                  className="zt-round-photo"
                  onPress={moveToEditProfile}
                  label="profile photo"
                />
              </IonButtons>
            </IonToolbar>
          </IonHeader>
          <div className="zt-home-body">
            <TabBody>{tabScreen()}</TabBody>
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
