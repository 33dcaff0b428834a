/*
 * Pins down how app links behave in three steps: an address is turned into a known route or null,
 * the route is turned into an action that depends on the sign-in state and the current path, and a
 * route held during sign-in is released afterwards. The cases are tables of plain inputs and
 * expected results, so no rendered screen or router is needed.
 */
import { describe, expect, it } from 'vitest';
import { appLinkOf, dueAfterSignIn, linkAction, routeOfAppLink } from './appLinks';

/**
 * The Thai name gives the percent-encoded case a route to match; the other names differ from the
 * near misses below only in details such as letter case.
 */
const routes = ['/homePage', '/signIn', '/homeOffline', '/insxPage', '/workTime', '/บันทึก'];

// Accepted links may vary in scheme and host case, outer whitespace, a trailing slash, a query or
// a fragment. Route names are compared after decoding: %54 is the letter T, so work%54ime opens
// /workTime.
describe('routeOfAppLink', () => {
  it.each([
    ['zemtal://open/workTime', '/workTime'],
    ['zemtal://open/homeOffline', '/homeOffline'],
    ['zemtal://open/workTime/', '/workTime'],
    // dot segments resolve as in any address
    ['zemtal://open/a/../workTime', '/workTime'],
    ['  zemtal://open/workTime\n', '/workTime'],
    ['ZEMTAL://open/workTime', '/workTime'],
    ['zemtal://OPEN/workTime', '/workTime'],
    // query and fragment parts are ignored
    ['zemtal://open/workTime?from=sms&id=1', '/workTime'],
    ['zemtal://open/workTime#top', '/workTime'],
    ['zemtal://open/workTime?next=zemtal://open/signIn', '/workTime'],
    // encoded characters
    ['zemtal://open/work%54ime', '/workTime'],
    ['zemtal://open/%E0%B8%9A%E0%B8%B1%E0%B8%99%E0%B8%97%E0%B8%B6%E0%B8%81', '/บันทึก'],
  ])('%s opens %s', (url, route) => {
    expect(routeOfAppLink(url, routes)).toBe(route);
  });

  // Route names are case-sensitive, so worktime fails although an upper-case scheme passes above.
  // An encoded slash must not act as a separator, and broken percent encoding has to give null
  // rather than throw.
  it.each([
    // unknown routes and names that only look alike
    'zemtal://open/nowhere',
    'zemtal://open/worktime',
    'zemtal://open/',
    'zemtal://open',
    'zemtal://open/work%20Time',
    // paths that are not one route name
    'zemtal://open/workTime/extra',
    'zemtal://open//workTime',
    'zemtal://open/%2FworkTime',
    'zemtal://open/..%2FsignIn',
    // bad encoding
    'zemtal://open/work%E0%A4%Time',
    'zemtal://open/%',
    // another action, another host form
    'zemtal://show/workTime',
    'zemtal:open/workTime',
    'zemtal:///workTime',
    'zemtal://user@open/workTime',
    'zemtal://open:8080/workTime',
    // another app's links and web addresses
    'otherapp://open/workTime',
    'zemtalx://open/workTime',
    'https://open/workTime',
    'https://example.com/workTime',
    'javascript:alert(1)//open/workTime',
    '/workTime',
    '',
  ])('%j opens nothing', (url) => {
    expect(routeOfAppLink(url, routes)).toBeNull();
  });

  // Forming and reading a link must be inverse for each listed route, including the Thai one,
  // whose characters may be encoded on the way.
  it('reads back the link formed for each route', () => {
    for (const route of routes) expect(routeOfAppLink(appLinkOf(route), routes)).toBe(route);
  });
});

// Each row gives signed-in state, current path, linked route and expected action. A link to the
// screen already shown does nothing, and root is true where the target replaces the whole stack
// instead of opening on top.
describe('linkAction', () => {
  it.each([
    // signed out: the sign-in screen first, the route after sign-in
    [false, '/signIn', '/workTime', { kind: 'signInFirst', route: '/workTime' }],
    [false, '/signIn', '/homeOffline', { kind: 'signInFirst', route: '/homeOffline' }],
    [false, '/signIn', '/homePage', { kind: 'none' }],
    [false, '/signIn', '/signIn', { kind: 'none' }],
    // signed in: in front of what is shown; home replaces every screen
    [true, '/homePage', '/workTime', { kind: 'open', route: '/workTime', root: false }],
    [true, '/homeOffline', '/workTime', { kind: 'open', route: '/workTime', root: false }],
    [true, '/workTime', '/homePage', { kind: 'open', route: '/homePage', root: true }],
    [true, '/workTime', '/workTime', { kind: 'none' }],
    [true, '/homePage', '/signIn', { kind: 'none' }],
    // unknown links do nothing in any state
    [true, '/homePage', null, { kind: 'none' }],
    [false, '/signIn', null, { kind: 'none' }],
  ] as const)('signed in %s at %s, link to %s', (signedIn, path, route, action) => {
    // The function takes the route first, unlike the order of the table's columns.
    expect(linkAction(route, signedIn, path)).toEqual(action);
  });

  // Signed out but not on the sign-in screen, even a link to home leads to /signIn as the root.
  // The same link gives no action in the table, where sign-in is already showing.
  it('leads a signed-out link elsewhere back to sign-in', () => {
    expect(linkAction('/homePage', false, '/homeOffline')).toEqual({
      kind: 'open',
      route: '/signIn',
      root: true,
    });
  });
});

// A held route comes out only when the user is signed in, the sign-in screen has been left and the
// route is not already showing. With /workTime held, /homePage releases it while /signIn still
// gives null.
describe('dueAfterSignIn', () => {
  it.each([
    ['/workTime', true, '/homePage', '/workTime'],
    ['/workTime', false, '/homePage', null],
    ['/workTime', true, '/signIn', null],
    ['/homePage', true, '/homePage', null],
    [null, true, '/homePage', null],
  ] as const)('held %s, signed in %s, at %s: %s', (pending, signedIn, path, due) => {
    expect(dueAfterSignIn(pending, signedIn, path)).toBe(due);
  });
});
