// The browser's preference store (local storage) reaches the disk a few seconds after a write:
// a browser killed right after sign-in started signed out. Every write therefore also goes to
// a copy in IndexedDB, committed with strict durability (on the disk when it completes), and a
// start that finds no session in the preference store but one in the copy takes the copy's.
import type { PreferencesService } from './types';

/** The durable copy: every key and value, written and cleared as a whole store. */
export interface PreferenceCopy {
  readAll(): Promise<Map<string, string>>;
  /** The keys in their order, in one write. */
  put(entries: ReadonlyArray<readonly [string, string]>): Promise<void>;
  clear(): Promise<void>;
}

/**
 * Set by a sign-out in the preference store's own page storage, at once: a reload right after
 * the sign-out (before the copy is cleared) must not take the copy's session back. A kill
 * loses it together with the sign-out's clearing of the store itself.
 */
export interface SignedOutMark {
  isSet(): boolean;
  set(on: boolean): void;
}

// Sign-in waits for the copy; a copy that does not answer (IndexedDB stuck) holds it up no
// longer than this.
const COPY_WAIT_MS = 3000;

function settledWithin(write: Promise<void>): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<void>((resolve) => (timer = setTimeout(resolve, COPY_WAIT_MS)));
  return Promise.race([write.catch(() => undefined), late]).finally(() => clearTimeout(timer));
}

/** The key whose value means "signed in". */
const SESSION_KEY = 'id';

export function durablePreferences(
  base: PreferencesService,
  copy: PreferenceCopy,
  signedOut: SignedOutMark = localSignedOutMark,
): PreferencesService {
  let restored: Promise<void> | undefined;
  // Once per run, before the first read: a session only the copy holds is put back.
  const restore = () =>
    (restored ??= (async () => {
      if (signedOut.isSet() || (await base.get(SESSION_KEY))) return;
      const kept = await copy.readAll().catch(() => new Map<string, string>());
      if (!kept.get(SESSION_KEY)) return;
      for (const [key, value] of kept) await base.set(key, value);
    })());
  return {
    async get(key) {
      await restore();
      return base.get(key);
    },
    async keys() {
      await restore();
      return base.keys();
    },
    async set(key, value) {
      signedOut.set(false);
      await base.set(key, value);
      // Without a working copy the preference store alone keeps it, as before.
      await settledWithin(copy.put([[key, value]]));
    },
    // A sign-in's keys go to the copy in one transaction: each commit is a round trip that
    // waits for the page's main thread, busy then with the home screen's code.
    async setAll(entries) {
      signedOut.set(false);
      for (const [key, value] of entries) await base.set(key, value);
      await settledWithin(copy.put(entries));
    },
    async clear() {
      await base.clear();
      signedOut.set(true);
      await settledWithin(copy.clear());
    },
  };
}

const MARK_KEY = 'zt-signed-out';

export const localSignedOutMark: SignedOutMark = {
  isSet: () => {
    try {
      return localStorage.getItem(MARK_KEY) !== null;
    } catch {
      return false;
    }
  },
  set: (on) => {
    try {
      if (on) localStorage.setItem(MARK_KEY, '1');
      else localStorage.removeItem(MARK_KEY);
    } catch {
      // Without page storage there is no preference store to mark either.
    }
  },
};

const DB_NAME = 'zemtal-preferences';
const STORE = 'values';

let opened: Promise<IDBDatabase> | undefined;

/** The copy's database, opened once per run; a failed opening is tried again next time. */
function database(): Promise<IDBDatabase> {
  opened ??= new Promise<IDBDatabase>((resolve, reject) => {
    const opening = indexedDB.open(DB_NAME, 1);
    opening.onupgradeneeded = () => opening.result.createObjectStore(STORE);
    opening.onerror = () => reject(opening.error ?? new Error('the copy cannot be opened'));
    opening.onsuccess = () => {
      const db = opening.result;
      // Let go when the database is to be deleted or upgraded elsewhere; opened again on use.
      db.onversionchange = () => {
        db.close();
        opened = undefined;
      };
      resolve(db);
    };
  });
  opened.catch(() => (opened = undefined));
  return opened;
}

/** Runs one transaction; `run` hands back what to read once it has completed. */
async function transact<T>(write: boolean, run: (store: IDBObjectStore) => () => T): Promise<T> {
  const db = await database();
  return new Promise<T>((resolve, reject) => {
    const transaction = db.transaction(
      STORE,
      write ? 'readwrite' : 'readonly',
      write ? { durability: 'strict' } : undefined,
    );
    const result = run(transaction.objectStore(STORE));
    transaction.oncomplete = () => resolve(result());
    transaction.onerror = transaction.onabort = () =>
      reject(transaction.error ?? new Error('the copy was not written'));
  });
}

/** The copy in this origin's IndexedDB. */
export const indexedDbCopy: PreferenceCopy = {
  readAll: () =>
    transact(false, (store) => {
      const keys = store.getAllKeys();
      const values = store.getAll();
      return () => new Map(keys.result.map((key, i) => [String(key), String(values.result[i])]));
    }),
  put: (entries) =>
    transact(true, (store) => {
      for (const [key, value] of entries) store.put(value, key);
      return () => undefined;
    }),
  clear: () =>
    transact(true, (store) => {
      store.clear();
      return () => undefined;
    }),
};
