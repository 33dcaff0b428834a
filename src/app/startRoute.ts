/** The first route, decided once per start from "id" alone. */
export function initialRoute(id: string | undefined): '/signIn' | '/homePage' {
  return id ? '/homePage' : '/signIn';
}

/**
 * The path the app opens at. Signed out, always the sign-in screen; signed in, the home shell
 * unless the address names another route (a route reached by name only).
 */
export function startPath(
  currentPath: string,
  id: string | undefined,
  routes: readonly string[],
): string {
  const route = initialRoute(id);
  if (route === '/signIn') return route;
  return routes.includes(currentPath) && currentPath !== '/signIn' ? currentPath : route;
}
