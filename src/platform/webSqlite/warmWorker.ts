// The store's worker started at the app's start, when the store is about to be read (a kept
// copy to show): it loads and compiles SQLite while the page runs its own code, and the store's
// opening takes it over. It touches no file until a read ahead or the store's opening asks.
// A read ahead sends the opening and its query at once, so the worker answers it while the
// page is still busy starting, rather than after each of the store's own steps in turn.
import { storeWorker, type StoreWorker } from './client';
import type { WebSqlReply, WebSqlRequest, WebSqlRow, WebSqlValue } from './protocol';
import { legacyKey } from './legacyCopy';

type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never;

/** A worker started ahead: replies to its own reads (negative ids) stay with it. */
class WarmWorker implements StoreWorker {
  onmessage: ((event: MessageEvent<WebSqlReply>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  onmessageerror: ((event: MessageEvent) => void) | null = null;
  private next = 0;
  private ended: Error | undefined;
  private readonly pending = new Map<
    number,
    { resolve: (value: unknown) => void; reject: (error: Error) => void }
  >();

  constructor(private readonly worker: StoreWorker) {
    worker.onmessage = (event) => {
      const reply = event.data;
      const read = this.pending.get(reply.id);
      if (!read) {
        this.onmessage?.(event);
        return;
      }
      this.pending.delete(reply.id);
      if (reply.ok) read.resolve(reply.value);
      else read.reject(new Error(reply.message));
    };
    worker.onerror = (event) => {
      this.end(new Error('the store worker failed: ' + event.message));
      if (this.onerror) this.onerror(event);
      else event.preventDefault();
    };
    worker.onmessageerror = (event) => {
      this.end(new Error('the store worker sent an unreadable answer'));
      this.onmessageerror?.(event);
    };
  }

  postMessage(message: WebSqlRequest): void {
    this.worker.postMessage(message);
  }

  terminate(): void {
    this.worker.terminate();
    this.end(new Error('the store worker was ended'));
  }

  private end(error: Error): void {
    this.ended ??= error;
    for (const read of this.pending.values()) read.reject(error);
    this.pending.clear();
  }

  ask(request: WithoutId<WebSqlRequest>): Promise<unknown> {
    if (this.ended) return Promise.reject(this.ended);
    const id = -++this.next;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ ...request, id } as WebSqlRequest);
    });
  }
}

let warm: WarmWorker | undefined;
/** The worker started ahead, also once taken: a read ahead may still be on its way. */
let started: WarmWorker | undefined;

/** Starts the store's worker ahead of its opening; once. */
export function warmStoreWorker(): void {
  if (warm || typeof Worker === 'undefined') return;
  try {
    warm = started = new WarmWorker(storeWorker());
  } catch {
    warm = undefined;
  }
}

/**
 * Opens the file in the worker started ahead and runs one query on it, both sent at once; fails
 * when no worker was started ahead. Only for a read that may run before the store's opening has
 * brought the file's tables up to date (a missing table fails the read), and only once this
 * window may hold the file.
 */
export function readAhead(
  file: string,
  sql: string,
  params: WebSqlValue[] = [],
): Promise<WebSqlRow[]> {
  if (!started) return Promise.reject(new Error('no store worker was started ahead'));
  // A failed opening fails the query after it too.
  started.ask({ op: 'open', file, legacyKey: legacyKey(file) }).catch(() => undefined);
  return started.ask({ op: 'query', sql, params }) as Promise<WebSqlRow[]>;
}

/** The worker started ahead, once; else a new one. */
export function takeStoreWorker(): StoreWorker {
  const taken = warm;
  warm = undefined;
  return taken ?? storeWorker();
}

/** Ends a worker started ahead and never taken. */
export function dropWarmWorker(): void {
  warm?.terminate();
  warm = undefined;
}
