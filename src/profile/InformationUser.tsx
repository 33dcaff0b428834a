/*
 * Reads the signed-in user's record once when the screen mounts and shows it as a photo, a name
 * and a column of cards under the company's address and tax number. The single record state picks
 * between three bodies: a spinner while it is unset, a short notice when the record is incomplete,
 * and the full view otherwise. Nothing here changes the record or the session.
 */
import { useEffect, useState, type ReactNode } from 'react';
import {
  IonCard,
  IonContent,
  IonFab,
  IonFabButton,
  IonIcon,
  IonItem,
  IonLabel,
} from '@ionic/react';
import { cash, home, person, phonePortrait } from 'ionicons/icons';
import { companyAddress, companyName, companyTaxId } from '../shared/company';
import { session } from '../shared/session';
import type { UserModel } from '../shared/UserModel';
import { clipPathOf } from '../ui/MyCustomClipper';
import { MyStyle } from '../ui/MyStyle';
import { ScreenHeader } from '../ui/ScreenHeader';
import { getUserWhereId } from './profileApi';
import { isIncomplete, lastRecord } from './profileRecord';
import { useWidth } from '../shared/useWidth';
import { RoundPhoto } from '../ui/RoundPhoto';

/**
 * An undefined second line is left out, while an empty string still gets its own element. The
 * phone and bank cards therefore pass an empty string for a missing value, and the address card
 * passes nothing and has one line.
 */
function InfoCard(props: { icon: string; first?: string; second?: string; testId: string }) {
  return (
    <IonCard style={{ marginBottom: 20 }} data-testid={props.testId}>
      <IonItem lines="none">
        <IonIcon slot="start" icon={props.icon} style={{ color: 'yellow' }} aria-hidden="true" />
        <IonLabel className="ion-text-wrap" style={{ fontSize: 12 }}>
          <div>{props.first}</div>
          {props.second !== undefined ? <div>{props.second}</div> : null}
        </IonLabel>
      </IonItem>
    </IonCard>
  );
}

/** The signed-in staff member's account as the server holds it; it only shows. */
export function InformationUser() {
  // Stays undefined after a failed read as well as after one that finds no record, so both leave
  // the spinner up.
  const [record, setRecord] = useState<UserModel | undefined>(undefined);
  // The measured width shapes the yellow band, whose clip path has to be computed for the actual
  // size.
  const [bandRef, bandWidth] = useWidth();

  // The flag belongs to this one run of the effect: an answer arriving after the cleanup finds it
  // false and is dropped, so a late reply cannot set state for a screen that has gone.
  useEffect(() => {
    let alive = true;
    const readUserInfo = async () => {
      try {
        const found = lastRecord(await getUserWhereId(session().get('id')));
        if (alive && found) setRecord(found);
      } catch {
        // Nothing is reported; the spinner stays.
      }
    };
    void readUserInfo();
    return () => {
      alive = false;
    };
  }, []);

  const align = (user: UserModel) => (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <RoundPhoto address={user.user_img} diameter={100} border={4} />
      <div>{user.staffname}</div>
      <div style={{ fontSize: 10 }}>{user.user_email}</div>
    </div>
  );

  // Expects a record that passed the completeness check, yet still guards single fields: user_id
  // 12 shows as QV12, and a missing one as QV alone instead of the word undefined. While the
  // band's width is unknown or 0 no clip path is set, so it is a plain 50-high rectangle.
  const showDataUser = (user: UserModel): ReactNode => (
    <div data-testid="profile-data">
      <div style={{ fontSize: 12, padding: '4px 10px' }}>{'ที่ตั้ง ' + companyAddress}</div>
      <div style={{ fontSize: 12, padding: '4px 10px' }}>{'เลขภาษี ' + companyTaxId}</div>
      <div
        ref={bandRef}
        style={{
          height: 50,
          background: 'yellow',
          clipPath: bandWidth ? clipPathOf(bandWidth, 50) : undefined,
        }}
      />
      {align(user)}
      <InfoCard
        testId="showUserName"
        icon={person}
        first={'รหัสพนังาน : QV' + (user.user_id ?? '')}
        second={'User : ' + (user.username ?? '')}
      />
      <InfoCard testId="showAdress" icon={home} first={user.user_adress} />
      <InfoCard
        testId="showPhone"
        icon={phonePortrait}
        first="เบอร์มือถือ"
        second={user.user_phone ?? ''}
      />
      <InfoCard
        testId="showBank"
        icon={cash}
        first={user.user_bank_name}
        second={user.user_bank_number ?? ''}
      />
    </div>
  );

  const showNoData = () => <div className="zt-center">ข้อมูลไม่สมบูรณ์</div>;

  // The order matters: isIncomplete is asked only about a record that exists, so one still loading
  // shows the spinner and not the notice about incomplete data.
  const body = () => {
    if (!record) return MyStyle.showProgress();
    return isIncomplete(record) ? showNoData() : showDataUser(record);
  };

  return (
    <>
      <ScreenHeader title={<span style={{ fontSize: 14, fontWeight: 700 }}>{companyName}</span>} />
      <IonContent>
        {body()}
        {/* Room below the last card, so the ZED badge never covers it. */}
        <div style={{ height: 88 }} />
        <IonFab vertical="bottom" horizontal="end" slot="fixed">
          {/* The button has no action. */}
          <IonFabButton aria-label="ตรา ZED">
            <img src="/assets/images/zed.png" alt="" />
          </IonFabButton>
        </IonFab>
      </IonContent>
    </>
  );
}

/** The profile view, under a name that says so. */
export { InformationUser as ProfileView };
