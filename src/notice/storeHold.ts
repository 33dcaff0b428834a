// The browser store's code and wasm are a megabyte and a half (a third of a megabyte
// compressed). In a browser that never opened the store there is nothing in it to show, yet
// opened at once they would share a slow link with the map's code and the notice answer. So
// there the store opens once the first map has drawn its pins, or the notice answer failed or
// had none (offline work then needs it); its tasks wait until then.
import { firstPinsDrawn } from '../ui/firstPins';

/** Longest hold: a map that never draws (the map failing) does not keep the store shut. */
const HOLD_LIMIT_MS = 15_000;
// Set once the store has been let open in this browser: its file may hold something since.
const OPENED_KEY = 'zt-store-opened';

let hold: Promise<void> | undefined;
let release: () => void = () => undefined;

function remembered(): boolean {
  try {
    return localStorage.getItem(OPENED_KEY) === '1';
  } catch {
    return true;
  }
}

/** Whether the store is being kept shut, and so holds nothing this browser wrote. */
export function storeHeldEmpty(): boolean {
  return hold !== undefined;
}

/**
 * Keeps a store this browser never opened shut until the first pins are drawn or releaseStore
 * is called; a store opened before is not held (its files are in the browser's cache).
 */
export function holdStoreForFirstPins(): void {
  if (hold || remembered()) return;
  const released = new Promise<void>((resolve) => (release = resolve));
  hold = Promise.race([firstPinsDrawn(HOLD_LIMIT_MS), released]).then(() => {
    hold = undefined;
    try {
      localStorage.setItem(OPENED_KEY, '1');
    } catch {
      // Without the note the next start holds the store again, which costs only time.
    }
  });
}

/** Opens the store to whoever waits (the first answer failed or has no pins). */
export function releaseStore(): void {
  release();
}

/** Resolves when the browser store may open. */
export function storeMayOpen(): Promise<void> {
  return hold ?? Promise.resolve();
}
