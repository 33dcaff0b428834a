// The app's own links, zemtal://open/<route>: a phone has no address bar, so the screens that
// are reached by route name only are opened by these links (from another app, a message, a QR code).

export const APP_LINK_SCHEME = 'zemtal';
const APP_LINK_HOST = 'open';

/** The app's link that opens a named route. */
export function appLinkOf(route: string): string {
  return `${APP_LINK_SCHEME}://${APP_LINK_HOST}/${encodeURIComponent(route.replace(/^\//, ''))}`;
}

/**
 * The named route a link opens, or null when it is not one of the app's links or names no
 * route of the table. Query and fragment parts are ignored: every route opens without arguments.
 */
export function routeOfAppLink(url: string, routes: readonly string[]): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return null;
  }
  if (parsed.protocol !== APP_LINK_SCHEME + ':') return null;
  if (parsed.hostname.toLowerCase() !== APP_LINK_HOST) return null;
  if (parsed.username || parsed.password || parsed.port) return null;
  const segments = parsed.pathname.replace(/\/$/, '').split('/');
  if (segments.length !== 2) return null;
  let name: string;
  try {
    name = decodeURIComponent(segments[1]!);
  } catch {
    return null;
  }
  const route = '/' + name;
  return routes.includes(route) ? route : null;
}

export type LinkAction =
  | { kind: 'none' }
  /** Open this route now: in front of what is shown, or in place of every screen (root). */
  | { kind: 'open'; route: string; root: boolean }
  /** Show the sign-in screen; open the route once a staff member has signed in. */
  | { kind: 'signInFirst'; route: string };

/** What a link does in the app's current state. */
export function linkAction(
  route: string | null,
  signedIn: boolean,
  currentPath: string,
): LinkAction {
  if (route === null) return { kind: 'none' };
  if (!signedIn) {
    if (route === '/signIn' || route === '/homePage') {
      return currentPath === '/signIn'
        ? { kind: 'none' }
        : { kind: 'open', route: '/signIn', root: true };
    }
    return { kind: 'signInFirst', route };
  }
  // Signed in, the sign-in screen is not shown again, as at start-up.
  if (route === '/signIn' || route === currentPath) return { kind: 'none' };
  return { kind: 'open', route, root: route === '/homePage' };
}

/** The route held for after sign-in that is due now, once the home shell is shown signed in. */
export function dueAfterSignIn(
  pending: string | null,
  signedIn: boolean,
  currentPath: string,
): string | null {
  if (!pending || !signedIn || currentPath !== '/homePage') return null;
  return pending === '/homePage' ? null : pending;
}
