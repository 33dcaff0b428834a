// The outbox and kept-answer tables reached through the app's one store: the same file, the
// same window lock and the same queue of tasks as the notices.
import { OutboxRows } from './outboxRows';
import type { SqlExecutor } from './offlineSchema';
import { withDatabase } from './sqliteConnection';

const created = new WeakMap<SqlExecutor, Promise<void>>();

/** Runs a task on the outbox tables, in turn with every other task on the store. */
export function withOutboxRows<T>(task: (rows: OutboxRows) => Promise<T>): Promise<T> {
  return withDatabase(async (db) => {
    const rows = new OutboxRows(db);
    let ready = created.get(db);
    if (!ready) {
      ready = rows.ready();
      created.set(db, ready);
      ready.catch(() => created.delete(db));
    }
    await ready;
    return task(rows);
  });
}

/**
 * Opens the store (and readies the outbox tables) ahead of the first screen that reads it, so
 * that a screen opened without a connection finds its kept copy at once.
 */
export function openStoreAhead(): void {
  withOutboxRows(async () => undefined).catch((error: unknown) =>
    console.log('opening the store ahead failed', error),
  );
}
