/*
 * Gathers the device services into one object and passes it down the component tree through a
 * React context. Components get it from the hook, so a different platform given to the provider
 * reaches everything below it without other changes. Which preference store is used is settled
 * once, when the module loads.
 */
import { createContext, useContext, type ReactNode } from 'react';
import { capacitorAppExit } from './appExit';
import { capacitorAppUpdate } from './appUpdate';
import { capacitorCamera } from './camera';
import { capacitorClipboard } from './clipboard';
import { capacitorFilePicker } from './filePicker';
import { capacitorLinks } from './links';
import { capacitorLocation } from './location';
import { Capacitor } from '@capacitor/core';
import { capacitorPreferences } from './preferences';
import { durablePreferences, indexedDbCopy } from './durablePreferences';
import { domToast } from './toast';
import type { Platform } from './types';

export const capacitorPlatform: Platform = {
  preferences:
    Capacitor.getPlatform() === 'web'
      ? durablePreferences(capacitorPreferences, indexedDbCopy)
      : capacitorPreferences,
  toast: domToast,
  links: capacitorLinks,
  location: capacitorLocation,
  camera: capacitorCamera,
  filePicker: capacitorFilePicker,
  clipboard: capacitorClipboard,
  appUpdate: capacitorAppUpdate,
  appExit: capacitorAppExit,
};

/**
 * The default is the real platform, so the hook also works with no provider above it.
 */
const PlatformContext = createContext<Platform>(capacitorPlatform);

export function PlatformProvider(props: { platform?: Platform; children: ReactNode }) {
  // A given platform replaces the default whole; the two are not merged.
  return (
    <PlatformContext.Provider value={props.platform ?? capacitorPlatform}>
      {props.children}
    </PlatformContext.Provider>
  );
}

export function usePlatform(): Platform {
  return useContext(PlatformContext);
}
