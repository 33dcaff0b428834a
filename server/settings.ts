import { resolve } from 'node:path';

export interface ServerSettings {
  host: string;
  port: number;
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

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  return {
    host: env.ZEMTAL_HOST || '127.0.0.1',
    port: Number(env.ZEMTAL_PORT || 8787),
    dataDir: resolve(env.ZEMTAL_DATA_DIR || '.data'),
    staticDir: env.ZEMTAL_STATIC_DIR === '' ? undefined : resolve(env.ZEMTAL_STATIC_DIR || 'dist'),
    maxUploadBytes: Number(env.ZEMTAL_MAX_UPLOAD_BYTES || 10 * 1024 * 1024),
    publishedVersion: env.ZEMTAL_PUBLISHED_VERSION || '1.46.0',
    reportFault: env.ZEMTAL_REPORT_FAULT || '',
  };
}
