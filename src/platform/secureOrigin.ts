import { Capacitor } from '@capacitor/core';

/**
 * A browser page that is not a secure context (plain http to a name other than localhost):
 * it can open neither the local store nor the position. The phone app always is one.
 */
export function insecureBrowserPage(): boolean {
  return (
    !Capacitor.isNativePlatform() &&
    typeof window !== 'undefined' &&
    window.isSecureContext === false
  );
}
