// The whole-file copy that the earlier browser store kept in IndexedDB: read once, when the
// new store has no file yet, so that every delivery recorded before the update is carried over.

const DATABASE = 'jeepSqliteStore';
const OBJECT_STORE = 'databases';

/** The earlier store's name for a database file ("insx.db" was kept as "insxSQLite.db"). */
export function legacyKey(file: string): string {
  return file.replace(/\.db$/, '') + 'SQLite.db';
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openExisting(): Promise<IDBDatabase | undefined> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DATABASE);
    // No such database: don't leave an empty one behind.
    req.onupgradeneeded = () => req.transaction?.abort();
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => (req.error?.name === 'AbortError' ? resolve(undefined) : reject(req.error));
  });
}

async function bytesOf(value: unknown): Promise<Uint8Array | undefined> {
  if (value instanceof Uint8Array) return value;
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  if (ArrayBuffer.isView(value))
    return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
  if (value instanceof Blob) return new Uint8Array(await value.arrayBuffer());
  return undefined;
}

/** The earlier copy of the file, or undefined when there is none. */
export async function readLegacyCopy(key: string): Promise<Uint8Array | undefined> {
  const db = await openExisting();
  if (!db) return undefined;
  try {
    if (!db.objectStoreNames.contains(OBJECT_STORE)) return undefined;
    const store = db.transaction(OBJECT_STORE, 'readonly').objectStore(OBJECT_STORE);
    return await bytesOf(await request(store.get(key)));
  } finally {
    db.close();
  }
}

/** Drops the earlier copy once the new file holds its rows. */
export async function dropLegacyCopy(key: string): Promise<void> {
  const db = await openExisting();
  if (!db) return;
  try {
    if (!db.objectStoreNames.contains(OBJECT_STORE)) return;
    const tx = db.transaction(OBJECT_STORE, 'readwrite');
    tx.objectStore(OBJECT_STORE).delete(key);
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB delete failed'));
    });
  } finally {
    db.close();
  }
}
