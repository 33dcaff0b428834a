// The moments worth trying to send waiting work: the connection has come back, or the app is
// in front again. On a phone the network plugin and the app's resume say so (a web view's own
// online event is not reliable there); in the browser, its online and visibility events.
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Network } from '@capacitor/network';

export type SendChance = 'online' | 'front';

/** Calls the listener at each chance; the returned function stops listening. */
export function onSendChance(listener: (chance: SendChance) => void): () => void {
  return Capacitor.isNativePlatform() ? nativeChances(listener) : browserChances(listener);
}

function browserChances(listener: (chance: SendChance) => void): () => void {
  const online = () => listener('online');
  const visible = () => {
    if (document.visibilityState === 'visible') listener('front');
  };
  window.addEventListener('online', online);
  document.addEventListener('visibilitychange', visible);
  return () => {
    window.removeEventListener('online', online);
    document.removeEventListener('visibilitychange', visible);
  };
}

function nativeChances(listener: (chance: SendChance) => void): () => void {
  let stopped = false;
  // Only a change from no connection to one is a chance; the plugin repeats its status.
  let connected: boolean | undefined;
  const handles = [
    Network.addListener('networkStatusChange', (status) => {
      const was = connected;
      connected = status.connected;
      if (status.connected && was !== true) listener('online');
    }),
    App.addListener('resume', () => listener('front')),
  ];
  void Network.getStatus().then(
    (status) => (connected ??= status.connected),
    () => undefined,
  );
  return () => {
    if (stopped) return;
    stopped = true;
    for (const handle of handles) void handle.then((h) => h.remove());
  };
}
