/*
 * Tells the installed and the published version and opens the place to get the newer one. On a
 * phone the update plugin answers; in a browser the published version and its address come from a
 * JSON manifest. The manifest is fetched again for each question, and a failed read becomes null.
 */
import { Capacitor } from '@capacitor/core';
import { AppUpdate } from '@capawesome/capacitor-app-update';
import { openableUrl } from './links';
import { serverOrigin } from '../api/settings';
import type { AppUpdateService } from './types';

/** The published version manifest: { "version": "1.47.0", "storeUrl": "https://..." }. */
export const versionManifestUrl: string =
  import.meta.env.VITE_VERSION_MANIFEST_URL?.trim() || serverOrigin + '/app-version.json';

/**
 * The JSON is unchecked, so both fields stay unknown until a typeof test passes.
 */
interface Manifest {
  version?: unknown;
  storeUrl?: unknown;
}

async function readManifest(): Promise<Manifest | null> {
  try {
    // Bypassing the HTTP cache lets a newly published version show at once.
    const response = await fetch(versionManifestUrl, { credentials: 'omit', cache: 'no-store' });
    if (!response.ok) return null;
    return (await response.json()) as Manifest;
  } catch {
    return null;
  }
}

const webAppUpdate: AppUpdateService = {
  async installedVersion() {
    return __APP_VERSION__;
  },
  async storeVersion() {
    const manifest = await readManifest();
    return typeof manifest?.version === 'string' ? manifest.version : null;
  },
  async openStore() {
    const manifest = await readManifest();
    // A manifest address such as "javascript:..." comes back null, and no window opens.
    const url = openableUrl(typeof manifest?.storeUrl === 'string' ? manifest.storeUrl : null);
    if (url) window.open(url, '_blank', 'noopener');
  },
};

const nativeAppUpdate: AppUpdateService = {
  async installedVersion() {
    return (await AppUpdate.getAppUpdateInfo()).currentVersionName;
  },
  async storeVersion() {
    try {
      return (await AppUpdate.getAppUpdateInfo()).availableVersionName ?? null;
    } catch {
      return null;
    }
  },
  async openStore() {
    await AppUpdate.openAppStore();
  },
};

export const capacitorAppUpdate: AppUpdateService = Capacitor.isNativePlatform()
  ? nativeAppUpdate
  : webAppUpdate;
