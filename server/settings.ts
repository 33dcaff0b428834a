import { resolve } from 'node:path';
import { DEFAULT_MAP_STYLE_URL } from '../src/ui/defaultMapStyle';

export interface ServerSettings {
  host: string;
  port: number;
  /**
   * Scheme and host under which phones reach this server, without a trailing slash; addresses
   * in answers are formed from it. Empty: the address the server listens on.
   */
  publicOrigin: string;
  /** Other origins the app's pages may fetch from and show pictures of (the map's servers). */
  pageSources: string[];
  /**
   * Origins of the app's pages besides this server's own (the phone shell, a dev server), whose
   * scripts may read the answers.
   */
  appOrigins: string[];
  /** Folder of the database file and the uploads. */
  dataDir: string;
  /** Folder of the built app, served at the site root; none serves the API alone. */
  staticDir?: string;
  /** Largest accepted upload, in bytes. */
  maxUploadBytes: number;
  /** The version published for the store-update prompt. */
  publishedVersion: string;
  /** Demo faults of the delivery report, see notices area. */
  reportFault: string;
}

/** The origin of an http or https address; anything else is a setting error. */
export function originOf(address: string, setting: string): string {
  let url: URL | undefined;
  try {
    url = new URL(address.trim());
  } catch {
    url = undefined;
  }
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:')) {
    throw new Error(`${setting} must be an http or https address`);
  }
  return url.origin;
}

/** An app origin as configured; the phone shells' own schemes are taken besides http(s). */
function appOrigin(address: string): string {
  const shell = /^(capacitor|ionic):\/\/[a-z0-9.-]+$/i.exec(address.trim());
  return shell ? shell[0].toLowerCase() : originOf(address, 'ZEMTAL_APP_ORIGINS');
}

function pageSourcesFromEnv(env: NodeJS.ProcessEnv): string[] {
  if (env.ZEMTAL_PAGE_SOURCES !== undefined) {
    return env.ZEMTAL_PAGE_SOURCES.split(/\s+/)
      .filter(Boolean)
      .map((address) => originOf(address, 'ZEMTAL_PAGE_SOURCES'));
  }
  // By default the addresses the app was built to reach, when the build settings are at hand.
  const built = ['VITE_MAP_STYLE_URL', 'VITE_SERVER_ORIGIN', 'VITE_VERSION_MANIFEST_URL'];
  const origins = built
    .filter((name) => env[name]?.trim())
    .map((name) => originOf(env[name]!, name));
  // Without a style setting the app uses the default street map.
  if (!env.VITE_MAP_STYLE_URL?.trim()) origins.unshift(originOf(DEFAULT_MAP_STYLE_URL, 'style'));
  return [...new Set(origins)];
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  return {
    host: env.ZEMTAL_HOST || '127.0.0.1',
    port: Number(env.ZEMTAL_PORT || 8787),
    publicOrigin: env.ZEMTAL_PUBLIC_ORIGIN
      ? originOf(env.ZEMTAL_PUBLIC_ORIGIN, 'ZEMTAL_PUBLIC_ORIGIN')
      : '',
    pageSources: pageSourcesFromEnv(env),
    appOrigins: (env.ZEMTAL_APP_ORIGINS ?? '')
      .split(/\s+/)
      .filter(Boolean)
      .map((address) => appOrigin(address)),
    dataDir: resolve(env.ZEMTAL_DATA_DIR || '.data'),
    staticDir: env.ZEMTAL_STATIC_DIR === '' ? undefined : resolve(env.ZEMTAL_STATIC_DIR || 'dist'),
    maxUploadBytes: Number(env.ZEMTAL_MAX_UPLOAD_BYTES || 10 * 1024 * 1024),
    publishedVersion: env.ZEMTAL_PUBLISHED_VERSION || '1.46.0',
    reportFault: env.ZEMTAL_REPORT_FAULT || '',
  };
}
