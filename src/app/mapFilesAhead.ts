// The online map's files (its chunks and styles, the map library and its worker), fetched
// while the sign-in screen is up: someone typing a name and a password gives a slow link
// seconds to bring them, and the map then opens with only the notices still to come. The
// build lists them in the page (scripts/buildPlugins.ts); a dev server lists none.

let fetched = false;

/** Starts fetching the map's files without running them; once per page. */
export function fetchMapFilesAhead(): void {
  if (fetched) return;
  fetched = true;
  const listed = document.querySelector<HTMLMetaElement>('meta[name="zt-map-files"]');
  for (const href of listed?.content.split(' ').filter(Boolean) ?? []) {
    if (document.querySelector(`link[href="${href}"]`)) continue;
    const link = document.createElement('link');
    // A module fetched and parsed is run by the map's import without another fetch; the
    // styles and the worker script go into the browser's cache.
    link.rel = href.endsWith('.js') ? 'modulepreload' : 'prefetch';
    link.href = href;
    document.head.appendChild(link);
  }
}
