// The browser's preference store (local storage) reaches the disk a few seconds after a write:
// a browser killed right after sign-in started signed out. Every write therefore also goes to
// a copy in IndexedDB, committed with strict durability (on the disk when it completes), and a
// start that finds no session in the preference store but one in the copy takes the copy's.
import type { PreferencesService } from './types';

/** The durable copy: every key and value, written and cleared as a whole store. */
export interface PreferenceCopy {
  readAll(): Promise<Map<string, string>>;
  put(key: string, value: string): Promise<void>;
  clear(): Promise<void>;
}

/** The key whose value means "signed in". */
const SESSION_KEY = 'id';

export function durablePreferences(
  base: PreferencesService,
  copy: PreferenceCopy,
): PreferencesService {
  let restored: Promise<void> | undefined;
  // Once per run, before the first read: a session only the copy holds is put back.
  const restore = () =>
    (restored ??= (async () => {
      if (await base.get(SESSION_KEY)) return;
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
      await base.set(key, value);
      // Without a working copy the preference store alone keeps it, as before.
      await copy.put(key, value).catch(() => undefined);
    },
    async clear() {
      // The copy first: a kill in between leaves the session in place, never a half of it.
      await copy.clear().catch(() => undefined);
      await base.clear();
    },
  };
}

const DB_NAME = 'zemtal-preferences';
const STORE = 'values';

/** Runs one transaction; `run` hands back what to read once it has completed. */
function transact<T>(write: boolean, run: (store: IDBObjectStore) => () => T): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const opening = indexedDB.open(DB_NAME, 1);
    opening.onupgradeneeded = () => opening.result.createObjectStore(STORE);
    opening.onerror = () => reject(opening.error ?? new Error('the copy cannot be opened'));
    opening.onsuccess = () => {
      const db = opening.result;
      const transaction = db.transaction(
        STORE,
        write ? 'readwrite' : 'readonly',
        write ? { durability: 'strict' } : undefined,
      );
      const result = run(transaction.objectStore(STORE));
      transaction.oncomplete = () => {
        db.close();
        resolve(result());
      };
      transaction.onerror = transaction.onabort = () => {
        db.close();
        reject(transaction.error ?? new Error('the copy was not written'));
      };
    };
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
  put: (key, value) =>
    transact(true, (store) => {
      store.put(value, key);
      return () => undefined;
    }),
  clear: () =>
    transact(true, (store) => {
      store.clear();
      return () => undefined;
    }),
};
