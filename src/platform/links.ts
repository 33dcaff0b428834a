import { Capacitor } from '@capacitor/core';
import { AppLauncher } from '@capacitor/app-launcher';
import type { LinkService } from './types';

/**
 * The address to hand to the phone, or null when it must not be opened: only http and https
 * addresses, and "tel:" followed by a phone number, leave the app.
 */
export function openableUrl(url: string | null | undefined): string | null {
  if (!url) return null;
  const text = url.trim();
  if (/^tel:/i.test(text)) {
    return /^tel:\+?[0-9][0-9 ()*#.-]*$/i.test(text) ? text : null;
  }
  try {
    const parsed = new URL(text);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null;
  } catch {
    return null;
  }
}

export const capacitorLinks: LinkService = {
  async canOpen(url) {
    const safe = openableUrl(url);
    if (!safe) return false;
    if (!Capacitor.isNativePlatform()) return true;
    try {
      return (await AppLauncher.canOpenUrl({ url: safe })).value;
    } catch {
      return false;
    }
  },
  async open(url) {
    const safe = openableUrl(url);
    if (!safe) throw new Error('Unable to open URL ' + url);
    if (Capacitor.isNativePlatform()) {
      await AppLauncher.openUrl({ url: safe });
    } else {
      window.open(safe, '_blank', 'noopener');
    }
  },
};
