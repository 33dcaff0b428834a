import { Capacitor } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import { insecureBrowserPage } from './secureOrigin';
import { positionAhead } from './positionAhead';
import type { LocationFailure, LocationService, PermissionState, Position } from './types';

const POSITION_OPTIONS = { enableHighAccuracy: true, timeout: 20_000, maximumAge: 0 };

function fromPluginState(state: string): PermissionState {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'denied';
  return 'prompt';
}

/**
 * A browser geolocation error code as a reason: 1 refused (by the browser itself on a plain-http
 * page, whatever the staff member allowed), 3 timed out, else no fix.
 */
export function webFailure(code: number, insecure = false): LocationFailure {
  if (code !== 1) return 'nofix';
  return insecure ? 'insecure' : 'denied';
}

// In the browser there is no switch for location services and a refusal is final for the
// site, so "denied" reads as denied for ever.
const webLocation: LocationService = {
  async servicesEnabled() {
    return typeof navigator !== 'undefined' && 'geolocation' in navigator;
  },
  async checkPermission() {
    // No permission is asked on a plain-http page; the watch names the reason.
    if (insecureBrowserPage()) return 'prompt';
    try {
      const status = await navigator.permissions.query({ name: 'geolocation' });
      if (status.state === 'denied') return 'deniedForever';
      return status.state === 'granted' ? 'granted' : 'prompt';
    } catch {
      return 'prompt';
    }
  },
  async requestPermission() {
    // The web has no separate request: asking for a position is what shows the prompt.
    const position = await webLocation.currentPosition();
    if (position) return 'granted';
    return (await webLocation.checkPermission()) === 'granted' ? 'granted' : 'deniedForever';
  },
  currentPosition() {
    return new Promise<Position | null>((resolve) => {
      navigator.geolocation.getCurrentPosition(
        (p) =>
          resolve({ lat: p.coords.latitude, lng: p.coords.longitude, accuracy: p.coords.accuracy }),
        () => resolve(null),
        POSITION_OPTIONS,
      );
    });
  },
  watchPosition(onPosition, onFailure) {
    if (typeof navigator === 'undefined' || !('geolocation' in navigator)) {
      onFailure('off');
      return () => undefined;
    }
    if (insecureBrowserPage()) {
      onFailure('insecure');
      return () => undefined;
    }
    const id = navigator.geolocation.watchPosition(
      (p) =>
        onPosition({
          lat: p.coords.latitude,
          lng: p.coords.longitude,
          accuracy: p.coords.accuracy,
        }),
      (error) => onFailure(webFailure(error.code, insecureBrowserPage())),
      POSITION_OPTIONS,
    );
    return () => navigator.geolocation.clearWatch(id);
  },
};

const nativeLocation: LocationService = {
  async servicesEnabled() {
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch {
      // The plugin rejects the check when location services are switched off.
      return false;
    }
  },
  async checkPermission() {
    const status = await Geolocation.checkPermissions();
    return fromPluginState(status.location);
  },
  async requestPermission() {
    const status = await Geolocation.requestPermissions({ permissions: ['location'] });
    return status.location === 'denied' ? 'deniedForever' : fromPluginState(status.location);
  },
  async currentPosition() {
    try {
      const p = await Geolocation.getCurrentPosition(POSITION_OPTIONS);
      return { lat: p.coords.latitude, lng: p.coords.longitude, accuracy: p.coords.accuracy };
    } catch {
      return null;
    }
  },
  watchPosition(onPosition, onFailure) {
    let stopped = false;
    // The plugin's errors carry no portable code, so the reason is asked for afterwards.
    const explain = async () => {
      if (!(await nativeLocation.servicesEnabled())) return 'off';
      const permission = await nativeLocation.checkPermission().catch(() => 'prompt' as const);
      return permission === 'denied' || permission === 'deniedForever' ? 'denied' : 'nofix';
    };
    const watch = Geolocation.watchPosition(POSITION_OPTIONS, (p, error) => {
      if (stopped) return;
      if (p)
        onPosition({
          lat: p.coords.latitude,
          lng: p.coords.longitude,
          accuracy: p.coords.accuracy,
        });
      else if (error)
        void explain().then((reason) => {
          if (!stopped) onFailure(reason);
        });
    });
    watch.catch(() => {
      if (!stopped) void explain().then(onFailure);
    });
    return () => {
      stopped = true;
      void watch.then((id) => Geolocation.clearWatch({ id })).catch(() => undefined);
    };
  },
};

const located = positionAhead(Capacitor.isNativePlatform() ? nativeLocation : webLocation);

export const capacitorLocation: LocationService = located.service;

/** Asks for the position at the start, for the map about to open (positionAhead.ts). */
export const askPositionAhead: () => void = located.ask;
