import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/text-alignment.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import '@ionic/react/css/palettes/dark.always.css';
import '@fontsource/prompt/400.css';
import '@fontsource/prompt/700.css';
import './ui/theme.css';
import { installHttpClient, stopAllRequests } from './api/http';
import { MyApp } from './app/MyApp';
import { holdWindow } from './app/OtherWindow';
import { SessionStore, installSession } from './shared/session';
import { startPath } from './app/startRoute';
import { routeTable } from './app/routes';
import { preloadSignedInScreens } from './app/lazyHome';
import { readNoticesAhead } from './notice/noticeRead';
import { readOrdersAhead } from './disconnection/ordersAhead';
import { capacitorPlatform } from './platform/PlatformProvider';
import { askPositionAhead } from './platform/location';
import { Capacitor } from '@capacitor/core';
import { installBrowserBack } from './app/browserBack';
import { watchForNewBuild } from './app/NewBuild';

async function main() {
  installHttpClient();
  // Handing the store over stops this window's requests first: the other window reports the
  // queue from then on. The store's code is loaded only to close it: the sign-in screen starts
  // without it.
  await holdWindow(() => {
    stopAllRequests();
    return import('./notice/sqliteConnection').then((m) => m.closeStore());
  });
  const store = new SessionStore(capacitorPlatform.preferences);
  await store.open();
  installSession(store);
  const route = startPath(location.pathname, store.get('id'), Object.keys(routeTable));
  if (route !== location.pathname) history.replaceState(null, '', route);
  // The notices (or the orders) are asked for now, while the map's code is still on its way.
  if (route === '/homePage') {
    readNoticesAhead();
    // The map is drawn once the position is known.
    askPositionAhead();
  }
  if (route === '/mapDmsx') readOrdersAhead(store.get('id'));
  if (!Capacitor.isNativePlatform()) installBrowserBack();
  if (route !== '/signIn') {
    preloadSignedInScreens();
    // The store opens while the first screen's code loads; its code stays out of the start.
    void import('./notice/outboxStore').then((m) => m.openStoreAhead());
  }
  createRoot(document.getElementById('root')!).render(<MyApp initialRoute={route} />);
  watchForNewBuild();
}

void main();
