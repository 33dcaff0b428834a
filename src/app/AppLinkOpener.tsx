import { useIonRouter } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { useLocation } from 'react-router-dom';
import { capacitorAppLinks, type AppLinkSource } from '../platform/appLinks';
import { useScreens } from '../ui/ScreenStack';
import { dueAfterSignIn, linkAction, routeOfAppLink } from './appLinks';
import { routeTable } from './routes';
import { session } from '../shared/session';

/**
 * Opens the named route of each app link, at a cold start and while running. Signed out, it
 * shows the sign-in screen and opens the route once the home shell is reached signed in.
 */
export function AppLinkOpener(props: { source?: AppLinkSource }) {
  const router = useIonRouter();
  const screens = useScreens();
  const { pathname } = useLocation();
  const pending = useRef<string | null>(null);
  // The listeners live for the whole run, so they read the latest router and path from here.
  const live = useRef({ router, screens, pathname });
  live.current = { router, screens, pathname };
  const source = props.source ?? capacitorAppLinks;

  useEffect(() => {
    const open = (url: string) => {
      const { router, screens, pathname } = live.current;
      const route = routeOfAppLink(url, Object.keys(routeTable));
      const action = linkAction(route, session().isSignedIn(), pathname);
      if (action.kind === 'none') return;
      screens.clear();
      if (action.kind === 'signInFirst') {
        pending.current = action.route;
        if (pathname !== '/signIn') router.push('/signIn', 'root', 'replace');
        return;
      }
      router.push(action.route, action.root ? 'root' : 'forward', action.root ? 'replace' : 'push');
      // A phone may hand over the start link twice (launch link and event): the second sees it open.
      live.current.pathname = action.route;
    };
    // The launch link first, then the events: the phone keeps events until someone listens.
    let running = true;
    let stop = () => {};
    void source.launchUrl().then((url) => {
      if (!running) return;
      if (url) open(url);
      stop = source.onOpen(open);
    });
    return () => {
      running = false;
      stop();
    };
  }, [source]);

  useEffect(() => {
    const due = dueAfterSignIn(pending.current, session().isSignedIn(), pathname);
    if (!due) return;
    pending.current = null;
    live.current.router.push(due, 'forward', 'push');
  }, [pathname]);

  return null;
}
