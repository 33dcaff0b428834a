// One window at a time works on the browser's local store. The window holding the lock keeps
// it until another window asks to take over; it then closes its store and lets go. The lock is
// never taken by force: the file's access handles belong to the first window's worker until
// that window closes its store (or is closed itself), so a lock taken from a frozen window
// would give a store that cannot be opened.
const LOCK_NAME = 'zemtal-local-store';
const CHANNEL_NAME = 'zemtal-tab-lock';
const TAKE_OVER = 'take-over';
/** A window that has not let go in this time is frozen or busy: the asking one says so. */
export const LET_GO_MS = 5_000;

/** asking: this window has asked the one holding the store to let go, and waits for it. */
export type TabState = 'waiting' | 'held' | 'elsewhere' | 'asking';

type Listener = (state: TabState) => void;

let state: TabState = 'waiting';
const listeners = new Set<Listener>();
let heldNow: Promise<void> | undefined;
let markHeld: (() => void) | undefined;
let letGo: (() => void) | undefined;
let beforeLettingGo: () => Promise<void> = async () => undefined;
let channel: BroadcastChannel | undefined;

function setState(next: TabState): void {
  if (state === 'held' && next !== 'held') heldNow = undefined;
  state = next;
  if (next === 'held') markHeld?.();
  for (const listener of listeners) listener(next);
}

export function tabState(): TabState {
  return state;
}

export function onTabState(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Resolves once this window holds the lock (at once where there is no lock to hold). */
export function tabHeld(): Promise<void> {
  if (!('locks' in navigator) || state === 'held') return Promise.resolve();
  heldNow ??= new Promise<void>((resolve) => (markHeld = resolve));
  return heldNow;
}

async function lost(): Promise<void> {
  if (state !== 'held') return;
  letGo = undefined;
  try {
    await beforeLettingGo();
  } finally {
    setState('elsewhere');
  }
}

/**
 * Asks for the lock; resolves true once it is held here, false when it was not free. While
 * held, the lock's own promise stays open until this window lets go.
 */
function request(options: LockOptions): Promise<boolean> {
  return new Promise<boolean>((resolve, reject) => {
    navigator.locks
      .request(LOCK_NAME, options, (lock) => {
        if (!lock) {
          resolve(false);
          return false;
        }
        setState('held');
        resolve(true);
        return new Promise<boolean>((release) => (letGo = () => release(true)));
      })
      .catch((error: unknown) => {
        // Lost after it was held here, or the request itself failed.
        if (state === 'held') void lost();
        reject(error instanceof Error ? error : new Error(String(error)));
      });
  });
}

/**
 * Asks the window that holds the lock to close its store, and holds it here once that window
 * has let go or is gone. The question is asked again now and then, for a window that was
 * frozen when it was first asked, or that took the lock meanwhile.
 */
export async function takeOver(): Promise<void> {
  if (!('locks' in navigator)) return;
  setState('asking');
  channel?.postMessage(TAKE_OVER);
  const again = setInterval(() => channel?.postMessage(TAKE_OVER), LET_GO_MS);
  try {
    await request({});
  } catch (error) {
    setState('elsewhere');
    throw error;
  } finally {
    clearInterval(again);
  }
}

/**
 * Starts the lock in this window: takes it when it is free (or from the other window, with
 * takeOver), else the state is "elsewhere". `close` runs before the lock is handed on.
 */
export async function startTabLock(
  close: () => Promise<void>,
  options: { takeOver?: boolean } = {},
): Promise<TabState> {
  beforeLettingGo = close;
  if (!('locks' in navigator)) {
    setState('held');
    return state;
  }
  channel = new BroadcastChannel(CHANNEL_NAME);
  channel.onmessage = async (event: MessageEvent) => {
    if (event.data !== TAKE_OVER || state !== 'held') return;
    const release = letGo;
    await lost();
    release?.();
  };
  if (options.takeOver) await takeOver();
  else if (!(await request({ ifAvailable: true }))) setState('elsewhere');
  return state;
}
