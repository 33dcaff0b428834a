// What to do when a screen's script cannot be loaded. After a deploy, a page of the earlier
// build asks for scripts that are gone; loading the page again brings the new build. The route
// is in the address and the store and the upload queue are on disk, so a reload loses nothing.

/** A second failure this soon after a reload is not the deploy: reloading again would loop. */
export const RELOAD_AGAIN_AFTER_MS = 5 * 60_000;

export type LoadFailureStep = 'reload' | 'message' | 'none';

export function afterScreenLoadFailed(state: {
  /** The browser believes it has a network. */
  online: boolean;
  /** A service worker answers the page's requests (it serves the page without a network). */
  controlled: boolean;
  /** When this window last reloaded for a failed screen, if it did. */
  reloadedAt: number | undefined;
  now: number;
}): LoadFailureStep {
  if (state.reloadedAt !== undefined && state.now - state.reloadedAt < RELOAD_AGAIN_AFTER_MS) {
    return 'message';
  }
  // Without a network nor a worker to serve it, a reload would only show the browser's own
  // offline page; opening the screen again once the signal is back tries again.
  if (!state.online && !state.controlled) return 'none';
  return 'reload';
}
