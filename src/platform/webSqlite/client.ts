// The page's side of the browser SQLite store: each call is a message to the worker that owns
// the file, answered once SQLite has committed (and flushed) or failed and rolled back.
import type {
  WebSqlReply,
  WebSqlRequest,
  WebSqlRow,
  WebSqlStatement,
  WebSqlValue,
} from './protocol';
import { legacyKey } from './legacyCopy';

type Pending = { resolve: (value: unknown) => void; reject: (error: Error) => void };
type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never;
type Request = WithoutId<WebSqlRequest>;

/** What the client needs of the worker, so that a test can hand in its own. */
export interface StoreWorker {
  postMessage(message: WebSqlRequest): void;
  terminate(): void;
  onmessage: ((event: MessageEvent<WebSqlReply>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  onmessageerror: ((event: MessageEvent) => void) | null;
}

export interface WebSqliteOptions {
  /**
   * A call not answered in this time fails, and the store with it: the worker answers in
   * order, so one that stalls would hold up every later call. A download of 10,000 notices
   * is one call and takes a few seconds.
   */
  callTimeoutMs?: number;
  /** Called once when the store closes itself (a worker error or a call not answered). */
  onFailed?(error: Error): void;
  worker?(): StoreWorker;
}

const CALL_TIMEOUT_MS = 30_000;

/** A store that has failed or been closed: every call fails with this. */
export class StoreClosedError extends Error {}

/** A new worker of the store. */
export function storeWorker(): StoreWorker {
  return new Worker(new URL('./worker.ts', import.meta.url), {
    type: 'module',
  }) as unknown as StoreWorker;
}

export class WebSqlite {
  private readonly worker: StoreWorker;
  private readonly pending = new Map<number, Pending>();
  private readonly timeoutMs: number;
  private next = 0;
  /** Why calls fail now, once the store is closed or failed. */
  private closedBy?: Error;

  private constructor(private readonly options: WebSqliteOptions) {
    this.timeoutMs = options.callTimeoutMs ?? CALL_TIMEOUT_MS;
    this.worker = (options.worker ?? storeWorker)();
    this.worker.onmessage = (event) => {
      const reply = event.data;
      const pending = this.pending.get(reply.id);
      this.pending.delete(reply.id);
      if (!pending) return;
      if (reply.ok) pending.resolve(reply.value);
      else pending.reject(new Error(reply.message));
    };
    this.worker.onerror = (event) => {
      event.preventDefault();
      this.fail(new StoreClosedError('the store worker failed: ' + event.message));
    };
    this.worker.onmessageerror = () => {
      this.fail(new StoreClosedError('the store worker sent an unreadable answer'));
    };
  }

  /** Opens the file, carrying over the earlier browser store's copy when there is no file. */
  static async open(file: string, options: WebSqliteOptions = {}): Promise<WebSqlite> {
    const store = new WebSqlite(options);
    try {
      await store.call({ op: 'open', file, legacyKey: legacyKey(file) });
    } catch (error) {
      store.worker.terminate();
      throw error;
    }
    return store;
  }

  /**
   * The store stops for good: the worker is ended (which hands the file's access handles back,
   * and a write it was making is rolled back by the journal on the next opening) and every
   * call waiting or to come fails.
   */
  private fail(error: Error): void {
    const first = this.closedBy === undefined;
    this.closedBy ??= error;
    this.worker.terminate();
    this.rejectAll(error);
    if (first) this.options.onFailed?.(error);
  }

  private rejectAll(error: Error): void {
    for (const pending of this.pending.values()) pending.reject(error);
    this.pending.clear();
  }

  private call(request: Request): Promise<unknown> {
    if (this.closedBy) return Promise.reject(this.closedBy);
    const id = ++this.next;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.fail(
          new StoreClosedError(
            'the store did not answer ' + request.op + ' within ' + this.timeoutMs / 1000 + ' s',
          ),
        );
      }, this.timeoutMs);
      this.pending.set(id, {
        resolve: (value) => {
          clearTimeout(timer);
          resolve(value);
        },
        reject: (error) => {
          clearTimeout(timer);
          reject(error);
        },
      });
      this.worker.postMessage({ ...request, id } as WebSqlRequest);
    });
  }

  async run(sql: string, params: WebSqlValue[] = []): Promise<number> {
    return (await this.call({ op: 'run', sql, params })) as number;
  }

  async query(sql: string, params: WebSqlValue[] = []): Promise<WebSqlRow[]> {
    return (await this.call({ op: 'query', sql, params })) as WebSqlRow[];
  }

  /** All of the statements in one transaction, or none of them. */
  async batch(statements: WebSqlStatement[]): Promise<void> {
    await this.call({ op: 'batch', statements });
  }

  /** Closes the file and hands it back; every later call fails. */
  async close(): Promise<void> {
    if (this.closedBy) return;
    const closing = this.call({ op: 'close' }).catch(() => undefined);
    this.closedBy = new StoreClosedError('the store is closed');
    await closing;
    this.worker.terminate();
    this.rejectAll(this.closedBy);
  }
}
