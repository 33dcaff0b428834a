import { IonApp, IonRouterOutlet, setupIonicReact } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Navigate, Route } from 'react-router-dom';
import { PlatformProvider } from '../platform/PlatformProvider';
import type { Platform } from '../platform/types';
import { DialogProvider, useDialogs } from '../ui/overlays';
import { ScreenStackProvider } from '../ui/ScreenStack';
import { routeTable } from './routes';
import { AppLinkOpener } from './AppLinkOpener';
import { companyName } from '../shared/company';
import { UploadProgressBox } from '../ui/UploadProgressBox';
import { setLocalStyleSource } from '../ui/styleChoice';
import { storeHeldEmpty } from '../notice/storeHold';

// Every map draws the street map stored on the phone when the live one cannot be reached; the
// store's map code loads only then. A store kept shut at the first start holds no map.
setLocalStyleSource(() =>
  storeHeldEmpty()
    ? Promise.resolve(undefined)
    : import('../notice/storedTiles').then((m) => m.storedStyle()),
);

setupIonicReact({ mode: 'md' });

function Stacked(props: { initialRoute: string }) {
  const dialogs = useDialogs();
  return (
    <ScreenStackProvider routes={routeTable} hasOpenDialog={dialogs.hasOpen}>
      <IonReactRouter>
        <IonRouterOutlet>
          {Object.entries(routeTable).map(([path, Screen]) => (
            <Route key={path} path={path} element={<Screen />} />
          ))}
          <Route path="*" element={<Navigate to={props.initialRoute} replace />} />
        </IonRouterOutlet>
        <AppLinkOpener />
      </IonReactRouter>
    </ScreenStackProvider>
  );
}

/** The root: title, theme and route table; the first route is chosen by start-up. */
export function MyApp(props: { initialRoute: string; platform?: Platform }) {
  document.title = companyName;
  return (
    <PlatformProvider platform={props.platform}>
      <IonApp>
        <DialogProvider>
          <Stacked initialRoute={props.initialRoute} />
        </DialogProvider>
        <UploadProgressBox />
      </IonApp>
    </PlatformProvider>
  );
}
