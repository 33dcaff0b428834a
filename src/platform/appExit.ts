import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import type { AppExitService } from './types';

/** The address a browser shows once the app has ended: a closed, empty screen. */
export const CLOSED_SCREEN = 'about:blank';

/**
 * The browser cannot end its own tab unless a script opened it, so after trying it leaves the
 * app for the closed screen: nothing of the app runs on, and the next visit starts afresh.
 */
export function browserExit(target: Pick<Window, 'close' | 'location'> = window): void {
  target.close();
  target.location.replace(CLOSED_SCREEN);
}

export const capacitorAppExit: AppExitService = {
  exit() {
    if (Capacitor.isNativePlatform()) void App.exitApp();
    else browserExit();
  },
};
