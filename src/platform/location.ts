import { Capacitor } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import type { LocationService, PermissionState, Position } from './types';

const POSITION_OPTIONS = { enableHighAccuracy: true, timeout: 20_000, maximumAge: 0 };

function fromPluginState(state: string): PermissionState {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'denied';
  return 'prompt';
}

// In the browser there is no switch for location services and a refusal is final for the
// site, so "denied" reads as denied for ever.
const webLocation: LocationService = {
  async servicesEnabled() {
    return typeof navigator !== 'undefined' && 'geolocation' in navigator;
  },
  async checkPermission() {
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
};

export const capacitorLocation: LocationService = Capacitor.isNativePlatform()
  ? nativeLocation
  : webLocation;
