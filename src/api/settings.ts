// Build-time settings of the server conventions. Every address the app forms starts here.

function defaultOrigin(): string {
  // The demo back end serves the browser build itself, so the page's own origin is its address.
  if (typeof location !== 'undefined' && /^https?:$/.test(location.protocol)) {
    return location.origin;
  }
  return 'http://127.0.0.1:8787';
}

function withoutTrailingSlash(text: string): string {
  return text.replace(/\/+$/, '');
}

export const serverOrigin: string = withoutTrailingSlash(
  import.meta.env.VITE_SERVER_ORIGIN?.trim() || defaultOrigin(),
);

export const apiRoot: string = serverOrigin + '/apizemtal/';

/** The company web site, opened in the phone's browser. */
export const companySiteUrl: string = serverOrigin + '/index.php';

export const QUERY_TIMEOUT_MS = 30_000;
export const UPLOAD_TIMEOUT_MS = 120_000;

/** The public map service whose search page "นำทาง" opens. */
export const mapServiceUrl: string = withoutTrailingSlash(
  import.meta.env.VITE_MAP_SERVICE_URL?.trim() || 'https://www.google.com',
);
