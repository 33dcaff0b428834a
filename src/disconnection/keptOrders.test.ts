// The order map's first load: the kept copy shown while the server's answer is on its way.
import { describe, expect, it, vi } from 'vitest';
import { installHttpClient, RequestError } from '../api/http';
import { loadOrdersCopyFirst, type LoadedOrders } from './keptOrders';

/**
 * Created with vi.hoisted because the mock factory below is lifted above the imports and would
 * otherwise run before this object exists. Each load puts a new promise in copy, so the test
 * decides when the kept copy is read.
 */
const store = vi.hoisted(() => ({
  copy: undefined as Promise<{ fetchedAt: string; body: string } | undefined> | undefined,
  kept: [] as string[],
}));
vi.mock('../notice/outboxStore', () => ({
  withOutboxRows: (task: (rows: unknown) => Promise<unknown>) =>
    task({
      // Hands over the still pending promise whatever staff member or name is asked for, so the
      // loader waits on it as on a slow read.
      keptAnswer: () => store.copy,
      keepAnswer: async (_staff: string, _name: string, answer: { body: string }) =>
        void store.kept.push(answer.body),
    }),
}));

/**
 * A promise settled from outside. The executor runs during construction, so both functions are
 * assigned before they are returned.
 */
const later = <T>() => {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
};
const COPY = { fetchedAt: '2026-12-20T01:00:00.000Z', body: '[{"id":"1","images":"[a.jpg]"}]' };
/**
 * Two orders against the copy's one, so the number of orders shown tells which source was used.
 */
const FRESH = '[{"id":"1","images":"[a.jpg, b.jpg]"},{"id":"2"}]';

async function load(order: 'copy first' | 'answer first' | 'answer fails', withCopy = true) {
  const copy = later<typeof COPY | undefined>();
  const answer = later<{ status: number; body: string }>();
  store.copy = copy.promise;
  store.kept = [];
  installHttpClient({
    get: () => answer.promise,
    postMultipart: async () => ({ status: 200, body: 'true' }),
  });
  const shown: LoadedOrders[] = [];
  const done = loadOrdersCopyFirst('7', (loaded) => shown.push(loaded));
  // A zero timeout fires after the pending promise callbacks, so the source settled first is fully
  // handled before the second one settles.
  const tick = () => new Promise((r) => setTimeout(r, 0));
  if (order === 'copy first') {
    copy.resolve(COPY);
    await tick();
    answer.resolve({ status: 200, body: FRESH });
  } else if (order === 'answer first') {
    answer.resolve({ status: 200, body: FRESH });
    await tick();
    copy.resolve(COPY);
  } else {
    // The request fails while the copy is still unread, so the loader has to wait for the copy
    // before it can decide whether to reject.
    answer.reject(new RequestError('Failed to fetch'));
    await tick();
    copy.resolve(withCopy ? COPY : undefined);
  }
  const result = await done.then(
    () => 'done',
    () => 'rejected',
  );
  // When the answer comes first, the load ends without waiting for the copy. This extra turn gives
  // a late copy the chance to be shown wrongly before the result is collected.
  await tick();
  return {
    result,
    shown: shown.map((s) => [s.orders.length, s.keptAt?.toISOString()]),
    kept: store.kept,
  };
}

describe('the first load of the order map', () => {
  it.each([
    // The copy, then the answer in its place, which is kept.
    [
      'copy first',
      true,
      'done',
      [
        [1, COPY.fetchedAt],
        [2, undefined],
      ],
      [FRESH],
    ],
    // An answer that comes first is never covered by the older copy.
    ['answer first', true, 'done', [[2, undefined]]],
    ['answer fails', true, 'done', [[1, COPY.fetchedAt]], []],
    ['answer fails', false, 'rejected', [], []],
  ] as const)('%s (a copy kept: %s)', async (order, withCopy, result, shown, kept = [FRESH]) => {
    // A row without a fifth entry expects the fresh body to be kept, as when the answer comes
    // first.
    expect(await load(order, withCopy)).toEqual({ result, shown, kept });
  });
});
