import { useEffect, useRef } from 'react';
import { IonButton, IonContent, IonIcon, IonInput, IonPage } from '@ionic/react';
import { lockClosed, lockOpen, personCircle } from 'ionicons/icons';
import { useDialogs } from '../ui/overlays';
import { showProgressBox } from '../ui/dialogs';
import { normalDialog } from '../shared/normalDialog';
import { getUserWhereUserTarnel } from '../shared/accountApi';
import { decideSignIn, fieldsFilled } from './signInDecision';
import { session } from '../shared/session';
import { useReplaceStack } from '../ui/navigation';
import { preloadHomeShell, preloadSignedInScreens } from './lazyHome';
import { fetchMapFilesAhead } from './mapFilesAhead';
import { readNoticesAhead } from '../notice/noticeRead';
import type { UserModel } from '../shared/UserModel';
import { usePlatform } from '../platform/PlatformProvider';
import { noteOthersWork } from './othersWork';
import './SignIn.css';

export function SignIn() {
  const dialogs = useDialogs();
  const { toast } = usePlatform();
  const replaceStack = useReplaceStack();
  // Kept in refs, not state: the texts live only as long as this screen and are never drawn.
  const username = useRef<string | undefined>(undefined);
  const password = useRef<string | undefined>(undefined);

  useEffect(() => {
    // Once the screen is up, the home shell and the map's files are fetched in the background
    // (not run: running them would hold up the typing on a slow phone).
    const timer = setTimeout(() => {
      preloadHomeShell();
      fetchMapFilesAhead();
    }, 300);
    return () => clearTimeout(timer);
  }, []);

  const routeTuService = async (route: '/homePage', record: UserModel) => {
    session().writeSession(record);
    // The notices are asked for at once, beside the map's code.
    readNoticesAhead();
    preloadSignedInScreens();
    // A browser killed right after the sign-in starts signed in: the shell opens once the
    // session is on the disk.
    await session().flushed();
    replaceStack(route);
    void noteOthersWork(toast);
  };

  const checkAuthen = async (name: string, typed: string) => {
    const progress = showProgressBox(dialogs);
    let records: UserModel[] | null;
    try {
      records = await getUserWhereUserTarnel(name);
    } catch {
      progress.close();
      return;
    }
    progress.close();
    const outcome = decideSignIn(records, typed);
    if (outcome.kind === 'unknown-user') normalDialog(dialogs, 'user หรือ passwor ผิดครับ');
    else if (outcome.kind === 'wrong-password') normalDialog(dialogs, 'Password ผิดครับ');
    else if (outcome.kind === 'signed-in') {
      username.current = undefined;
      password.current = undefined;
      await routeTuService('/homePage', outcome.record);
    }
  };

  const onLogin = () => {
    if (!fieldsFilled(username.current, password.current)) {
      normalDialog(dialogs, 'กรุณากรอก User & Password');
      return;
    }
    void checkAuthen(username.current!, password.current!);
  };

  const blurFields = (event: React.MouseEvent) => {
    const target = event.target as HTMLElement;
    if (!target.closest('ion-input')) (document.activeElement as HTMLElement | null)?.blur();
  };

  // The kit's field keeps its input apart from the form's implicit submission.
  const submitOnEnter = (event: React.KeyboardEvent<HTMLFormElement>) => {
    if (event.key !== 'Enter' || !(event.target as HTMLElement).closest('ion-input')) return;
    event.preventDefault();
    event.currentTarget.requestSubmit();
  };

  return (
    <IonPage>
      <IonContent>
        {/* A form, so that Enter in a field signs in as the button does; a tap beside the
            fields closes the keyboard. */}
        {/* eslint-disable-next-line jsx-a11y/no-noninteractive-element-interactions */}
        <form
          className="zt-signin"
          onClick={blurFields}
          onKeyDown={submitOnEnter}
          onSubmit={(event) => {
            event.preventDefault();
            onLogin();
          }}
        >
          <img className="zt-signin-logo" src="/assets/images/logo.png" alt="" />
          <div className="zt-signin-name">Zemtal</div>
          <div className="zt-gap20" />
          <IonInput
            className="zt-signin-field"
            fill="outline"
            placeholder="ระบุชื่อผู้ใช้ User"
            aria-label="ระบุชื่อผู้ใช้ User"
            autocomplete="username"
            onIonInput={(e) => (username.current = String(e.detail.value ?? '').trim())}
          >
            <IonIcon slot="start" icon={personCircle} aria-hidden="true" />
          </IonInput>
          <div className="zt-gap20" />
          <IonInput
            className="zt-signin-field"
            fill="outline"
            type="password"
            placeholder="ระบุรหัสผ่าน Password"
            aria-label="ระบุรหัสผ่าน Password"
            autocomplete="current-password"
            onIonInput={(e) => (password.current = String(e.detail.value ?? '').trim())}
          >
            <IonIcon slot="start" icon={lockClosed} aria-hidden="true" />
          </IonInput>
          <div className="zt-gap20" />
          <IonButton className="zt-signin-button" shape="round" type="submit">
            <IonIcon slot="start" icon={lockOpen} aria-hidden="true" />
            <span style={{ color: '#fff' }}>เข้าสู่ระบบ</span>
          </IonButton>
          <div style={{ height: 30 }} />
        </form>
      </IonContent>
    </IonPage>
  );
}
