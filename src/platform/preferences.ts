import { Preferences } from '@capacitor/preferences';
// The browser's implementation comes with the start script: start-up reads the session before
// anything is drawn, and the plugin would otherwise fetch it then, one round trip more.
import '@capacitor/preferences/dist/esm/web.js';
import type { PreferencesService } from './types';

export const capacitorPreferences: PreferencesService = {
  async get(key) {
    return (await Preferences.get({ key })).value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async keys() {
    return (await Preferences.keys()).keys;
  },
  async clear() {
    await Preferences.clear();
  },
};
