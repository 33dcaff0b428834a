// The home shell's loader, apart from lazyScreens.ts: the shell imports the loaders of the
// screens it opens, so its own loader beside them would make an import circle.
import { loadedScreen as screen } from './loadedScreen';
import { preloadHomeScreens } from './lazyScreens';

const loadHomePage = () => import('./HomePage');

export const LazyHomePage = screen(loadHomePage, (m) => m.HomePage);

/** The home shell alone, without the map: cheap enough to fetch while someone signs in. */
export function preloadHomeShell(): void {
  loadHomePage().catch(() => undefined);
}

/** Starts fetching the home shell and the screens it opens (see preloadHomeScreens). */
export function preloadSignedInScreens(): void {
  preloadHomeShell();
  preloadHomeScreens();
}
