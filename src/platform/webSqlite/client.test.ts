/*
 * Checks that a store whose worker stalls, crashes or never confirms its closing ends cleanly
 * instead of leaving calls hanging. The fake worker queues what the client posts, and a test
 * answers the oldest request or raises an error by hand, so no SQLite or real worker runs. Tests
 * of the time limit switch to fake timers before opening the store, then move the clock
 * themselves.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StoreClosedError, WebSqlite, type StoreWorker } from './client';
import type { WebSqlReply, WebSqlRequest } from './protocol';

/** A worker that answers only what the test tells it to. */
class FakeWorker implements StoreWorker {
  posted: WebSqlRequest[] = [];
  terminated = false;
  onmessage: StoreWorker['onmessage'] = null;
  onerror: StoreWorker['onerror'] = null;
  onmessageerror: StoreWorker['onmessageerror'] = null;
  postMessage(message: WebSqlRequest) {
    this.posted.push(message);
  }
  terminate() {
    this.terminated = true;
  }
  answer(value: unknown = null) {
    // Oldest first, as the real worker answers in order; with nothing posted the next line throws,
    // so call the store before answering.
    const request = this.posted.shift()!;
    const reply: WebSqlReply = { id: request.id, op: request.op, ok: true, value };
    this.onmessage?.({ data: reply } as MessageEvent<WebSqlReply>);
  }
  crash(message: string) {
    this.onerror?.({ message, preventDefault: () => undefined } as ErrorEvent);
  }
}

async function opened(callTimeoutMs = 1000) {
  const worker = new FakeWorker();
  const onFailed = vi.fn();
  const opening = WebSqlite.open('insx.db', { callTimeoutMs, onFailed, worker: () => worker });
  // The open request is posted before open() first yields, so it is already queued here; awaiting
  // first would wait for an answer nobody gives.
  worker.answer();
  return { store: await opening, worker, onFailed };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('the browser store client', () => {
  it('a call the worker never answers fails at its limit, and so does every later call', async () => {
    vi.useFakeTimers();
    const { store, worker, onFailed } = await opened(1000);
    const stalled = store.query('SELECT 1');
    const waiting = store.run('DELETE FROM t');
    // Handlers are attached before the clock moves, so neither rejection goes unhandled while the
    // timers run.
    const failures = Promise.allSettled([stalled, waiting]);
    await vi.advanceTimersByTimeAsync(999);
    expect(onFailed).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    const [first, second] = await failures;
    expect(first).toMatchObject({
      status: 'rejected',
      reason: new StoreClosedError('the store did not answer query within 1 s'),
    });
    expect(second.status).toBe('rejected');
    await expect(store.batch([])).rejects.toThrow('did not answer');
    expect(worker.terminated).toBe(true);
    // Both calls reach their limit at 1000 ms, but the first timeout rejects the second call and
    // clears its timer, so the owner hears once.
    expect(onFailed).toHaveBeenCalledTimes(1);
  });

  it('answered calls stop their clock', async () => {
    vi.useFakeTimers();
    const { store, worker, onFailed } = await opened(1000);
    const rows = store.query('SELECT 1');
    worker.answer([{ one: 1 }]);
    await expect(rows).resolves.toEqual([{ one: 1 }]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(onFailed).not.toHaveBeenCalled();
    expect(worker.terminated).toBe(false);
  });

  it('a worker error closes the store: waiting and later calls fail, the owner is told', async () => {
    const { store, worker, onFailed } = await opened();
    const waiting = store.run('INSERT INTO t VALUES (1)');
    worker.crash('out of memory');
    await expect(waiting).rejects.toThrow('the store worker failed: out of memory');
    await expect(store.query('SELECT 1')).rejects.toBeInstanceOf(StoreClosedError);
    // The open request left the queue when answered, and the query after the crash was refused
    // without being posted.
    expect(worker.posted.map((r) => r.op)).toEqual(['run']);
    expect(worker.terminated).toBe(true);
    expect(onFailed).toHaveBeenCalledWith(expect.any(StoreClosedError));
  });

  it('a close the worker never answers still ends', async () => {
    vi.useFakeTimers();
    const { store, worker } = await opened(1000);
    const closing = store.close();
    await vi.advanceTimersByTimeAsync(1000);
    await closing;
    expect(worker.terminated).toBe(true);
    // The closing reason is set before the timeout strikes and is kept, so later calls report a
    // closed store rather than a missing answer.
    await expect(store.query('SELECT 1')).rejects.toThrow('the store is closed');
  });
});
