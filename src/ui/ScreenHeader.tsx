/*
 * Draws an Ionic toolbar whose back button takes its close control from the ScreenStack context,
 * so callers pass no handler. Outside a pushed screen, useScreen falls back to stepping back in
 * the browser history.
 */
import type { ReactNode } from 'react';
import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useScreen } from './ScreenStack';

/** The title bar of a pushed screen, with the back control that closes it without a result. */
export function ScreenHeader(props: { title: ReactNode; end?: ReactNode; height?: number }) {
  const screen = useScreen();
  // close() is called with no argument so that the click event does not become the result the
  // pusher receives. A height of 0 counts as unset.
  return (
    <IonHeader>
      <IonToolbar style={props.height ? { '--min-height': `${props.height}px` } : undefined}>
        <IonButtons slot="start">
          <IonButton onClick={() => screen.close()} aria-label="ย้อนกลับ">
            <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
          </IonButton>
        </IonButtons>
        <IonTitle className="zt-screen-title">
          <span>{props.title}</span>
        </IonTitle>
        {props.end ? <IonButtons slot="end">{props.end}</IonButtons> : null}
      </IonToolbar>
    </IonHeader>
  );
}
