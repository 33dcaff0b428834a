// The store's worker started at the app's start, when the store is about to be read (a kept
// copy to show): it loads and compiles SQLite while the page runs its own code, and the store's
// opening takes it over. It touches no file until then, so a worker never taken (the store
// opened by another window) is simply ended.
import { storeWorker, type StoreWorker } from './client';

let warm: StoreWorker | undefined;

/** Starts the store's worker ahead of its opening; once. */
export function warmStoreWorker(): void {
  if (warm || typeof Worker === 'undefined') return;
  try {
    warm = storeWorker();
  } catch {
    warm = undefined;
  }
}

/** The worker started ahead, once; else a new one. */
export function takeStoreWorker(): StoreWorker {
  const started = warm;
  warm = undefined;
  return started ?? storeWorker();
}

/** Ends a worker started ahead and never taken. */
export function dropWarmWorker(): void {
  warm?.terminate();
  warm = undefined;
}
