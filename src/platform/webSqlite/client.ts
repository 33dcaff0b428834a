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

export class WebSqlite {
  private readonly worker: Worker;
  private readonly pending = new Map<number, Pending>();
  private next = 0;
  private closed = false;

  private constructor() {
    this.worker = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module' });
    this.worker.onmessage = (event: MessageEvent<WebSqlReply>) => {
      const reply = event.data;
      const pending = this.pending.get(reply.id);
      this.pending.delete(reply.id);
      if (!pending) return;
      if (reply.ok) pending.resolve(reply.value);
      else pending.reject(new Error(reply.message));
    };
    this.worker.onerror = (event) => {
      event.preventDefault();
      this.fail(new Error('the store worker failed: ' + event.message));
    };
  }

  /** Opens the file, carrying over the earlier browser store's copy when there is no file. */
  static async open(file: string): Promise<WebSqlite> {
    const store = new WebSqlite();
    try {
      await store.call({ op: 'open', file, legacyKey: legacyKey(file) });
    } catch (error) {
      store.worker.terminate();
      throw error;
    }
    return store;
  }

  private fail(error: Error): void {
    for (const pending of this.pending.values()) pending.reject(error);
    this.pending.clear();
  }

  private call(request: Request): Promise<unknown> {
    if (this.closed) return Promise.reject(new Error('the store is closed'));
    const id = ++this.next;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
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
    if (this.closed) return;
    const closing = this.call({ op: 'close' }).catch(() => undefined);
    this.closed = true;
    await closing;
    this.worker.terminate();
    this.fail(new Error('the store is closed'));
  }
}
