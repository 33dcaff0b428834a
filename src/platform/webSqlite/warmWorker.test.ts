/*
 * The suite drives the module's start, take, drop and read-ahead functions against a fake global
 * Worker that records what it is sent and answers on demand. The first test follows which worker
 * each opening gets and when one is ended; the second follows replies back to whoever asked.
 * Workers are told apart by their index in the fake's list, so the order of calls within a test
 * matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WebSqlReply, WebSqlRequest } from './protocol';

class FakeWorker {
  static made: FakeWorker[] = [];
  ended = false;
  posted: WebSqlRequest[] = [];
  onmessage: ((event: MessageEvent<WebSqlReply>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  onmessageerror: ((event: MessageEvent) => void) | null = null;
  constructor() {
    FakeWorker.made.push(this);
  }
  postMessage(message: WebSqlRequest) {
    this.posted.push(message);
  }
  terminate() {
    this.ended = true;
  }
  /**
   * Echoes the op posted under that id, so the request must have been posted first; for an unknown
   * id the lookup throws.
   */
  reply(id: number, value: unknown) {
    const op = this.posted.find((m) => m.id === id)!.op;
    this.onmessage?.({ data: { id, op, ok: true, value } } as MessageEvent<WebSqlReply>);
  }
}

describe('the store worker started ahead', () => {
  beforeEach(() => {
    // warmWorker keeps its workers in module variables. Dropping the module cache and importing
    // inside each test gives empty ones, which the second test needs for its first rejection.
    vi.resetModules();
    vi.stubGlobal('Worker', FakeWorker);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    FakeWorker.made = [];
  });

  it('is handed to the first opening only; one never taken is ended on hand-over', async () => {
    const { dropWarmWorker, takeStoreWorker, warmStoreWorker } = await import('./warmWorker');
    warmStoreWorker();
    warmStoreWorker();
    expect(FakeWorker.made).toHaveLength(1);
    const taken = takeStoreWorker();
    taken.terminate();
    expect(FakeWorker.made[0].ended).toBe(true);
    // The first take emptied the slot, so this one falls through to a plain new worker, returned
    // without a wrapper; that is why identity with the fake holds.
    expect(takeStoreWorker()).toBe(FakeWorker.made[1]);
    warmStoreWorker();
    dropWarmWorker();
    expect(FakeWorker.made[2].ended).toBe(true);
    expect(takeStoreWorker()).not.toBe(FakeWorker.made[2]);
  });

  it('a read ahead sends the opening and its query at once and keeps its answers from the store', async () => {
    const { readAhead, takeStoreWorker, warmStoreWorker } = await import('./warmWorker');
    await expect(readAhead('insx.db', 'SELECT 1')).rejects.toThrow('no store worker');
    warmStoreWorker();
    const worker = FakeWorker.made[0];
    const rows = readAhead('insx.db', 'SELECT body FROM t WHERE k = ?', ['a']);
    expect(worker.posted).toEqual([
      { op: 'open', file: 'insx.db', legacyKey: 'insxSQLite.db', id: -1 },
      { op: 'query', sql: 'SELECT body FROM t WHERE k = ?', params: ['a'], id: -2 },
    ]);
    // The store's opening takes the worker before the read is answered: each reply goes to
    // whoever asked.
    const taken = takeStoreWorker();
    const toStore = vi.fn();
    taken.onmessage = toStore;
    taken.postMessage({ op: 'open', file: 'insx.db', legacyKey: 'insxSQLite.db', id: 1 });
    worker.reply(-1, null);
    worker.reply(-2, [{ body: 'x' }]);
    worker.reply(1, null);
    await expect(rows).resolves.toEqual([{ body: 'x' }]);
    // Replies -1 and -2 match pending reads and stop in the wrapper; id 1 matches none and is
    // passed on.
    expect(toStore).toHaveBeenCalledTimes(1);
    expect(toStore.mock.calls[0][0].data.id).toBe(1);

    // A worker ended (the store handed to another window) fails the read still waiting.
    const waiting = readAhead('insx.db', 'SELECT 2');
    // Taking the worker does not stop read-aheads from using it, so this read was posted, and
    // ending the worker rejects it.
    taken.terminate();
    await expect(waiting).rejects.toThrow('ended');
  });
});
