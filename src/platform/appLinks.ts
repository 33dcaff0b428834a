import { App } from '@capacitor/app';

/** Links of the app's own scheme, handed over by the phone. */
export interface AppLinkSource {
  /** The link the app was started with, if any. */
  launchUrl(): Promise<string | null>;
  /** Calls back with each link opened while the app runs; returns the way to stop. */
  onOpen(listener: (url: string) => void): () => void;
}

export const capacitorAppLinks: AppLinkSource = {
  async launchUrl() {
    try {
      return (await App.getLaunchUrl())?.url || null;
    } catch {
      return null;
    }
  },
  onOpen(listener) {
    const handle = App.addListener('appUrlOpen', (event) => listener(event.url));
    return () => void handle.then((h) => h.remove());
  },
};
