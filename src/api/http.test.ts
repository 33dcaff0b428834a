/*
 * Checks the time-out rule of both HTTP clients: the limit applies to the wait between pieces of
 * data, not to the whole request. For the browser client a scripted fetch plays headers and body
 * pieces on a fake clock, and `settle` moves that clock while collecting the result or the error.
 * The phone client gets a mocked native `get`, so there the tests look at the options handed over
 * and at how native failures are reworded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fetchClient, makeNativeClient, RequestError } from './http';

const IDLE = 30_000;

// A stand-in for fetch whose answer is played out on the fake clock: the headers after
// `headersAt` ms (never when absent), then each piece of the body at its own time.
function scriptedFetch(headersAt: number | undefined, pieces: Array<[number, string]>) {
  const seen: { signal?: AbortSignal } = {};
  const bytes = new TextEncoder();
  // The signal is kept so that a test can see whether the client aborted. An abort has to act in
  // two places: before the headers it rejects the fetch, afterwards that promise is settled and
  // the body stream itself must fail.
  vi.stubGlobal('fetch', (_url: string, init: RequestInit) => {
    seen.signal = init.signal ?? undefined;
    return new Promise<Response>((resolve, reject) => {
      const abort = () => reject(new DOMException('aborted', 'AbortError'));
      init.signal?.addEventListener('abort', abort);
      if (headersAt === undefined) return;
      setTimeout(() => {
        const body = new ReadableStream<Uint8Array>({
          start(controller) {
            init.signal?.addEventListener('abort', () =>
              controller.error(new DOMException('aborted', 'AbortError')),
            );
            // Delays add up: pieces of 1,000 and 30,001 arrive 1,000 and 31,001 ms after the
            // headers.
            let at = 0;
            for (const [after, text] of pieces) {
              at += after;
              // The aborted check matters because adding to a stream that has already failed
              // throws.
              setTimeout(() => !init.signal?.aborted && controller.enqueue(bytes.encode(text)), at);
            }
            // Due at the same moment as the last piece but set later, so it runs after it.
            setTimeout(() => !init.signal?.aborted && controller.close(), at);
          },
        });
        resolve(new Response(body, { status: 200 }));
      }, headersAt);
    });
  });
  return seen;
}

async function settle<T>(promise: Promise<T>, ms: number) {
  // Handlers are attached before the clock moves, or a rejection during the advance would count as
  // unhandled. `ms` must outlast the script, since nothing moves the clock afterwards.
  const outcome = promise.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
  await vi.advanceTimersByTimeAsync(ms);
  return outcome;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

// Thai text split inside a character: the pieces are bytes, the body is text.
const THAI = 'ใบแจ้งเตือน';
const thaiBytes = new TextEncoder().encode(THAI);

/** The Thai answer in two pieces, a letter split between them. */
function answerInTwoPieces(): void {
  vi.stubGlobal('fetch', async () => {
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        // Thai letters take 3 bytes in UTF-8, so 4 bytes hold the first letter and one byte of the
        // second.
        controller.enqueue(thaiBytes.subarray(0, 4));
        controller.enqueue(thaiBytes.subarray(4));
        controller.close();
      },
    });
    return new Response(body, { status: 200 });
  });
}

describe('browser requests fail after 30 s without data, not after 30 s in all', () => {
  // The trickling answer ends 99,000 ms after the request, yet its longest gap is 29,000. The last
  // case waits 58,000 in all, with the limit starting afresh at the headers.
  it.each([
    [
      'an answer trickling for 100 s',
      1_000,
      [
        [20_000, '['],
        [29_000, '1,'],
        [29_000, '2'],
        [20_000, ']'],
      ],
      '[1,2]',
    ],
    ['a quick answer', 10, [[5, 'true']], 'true'],
    ['headers after 29 s, body after 29 s more', 29_000, [[29_000, 'null']], 'null'],
  ] as const)('%s completes', async (_case, headersAt, pieces, body) => {
    scriptedFetch(headersAt, pieces as unknown as Array<[number, string]>);
    const outcome = await settle(fetchClient.get('https://h/a.php', IDLE), 200_000);
    expect(outcome).toEqual({ value: { status: 200, body } });
  });

  // The waits of 30,001 ms pass the limit by a single millisecond, once before the headers and
  // once between two pieces.
  it.each([
    ['no headers at all', undefined, []],
    ['headers after 30 s', 30_001, [[1, 'true']]],
    [
      'a body that stops for 30 s',
      100,
      [
        [1_000, '[1,'],
        [30_001, '2]'],
      ],
    ],
  ] as const)('%s fails as timed out and aborts the request', async (_case, headersAt, pieces) => {
    const seen = scriptedFetch(headersAt, pieces as unknown as Array<[number, string]>);
    const outcome = await settle(fetchClient.get('https://h/a.php', IDLE), 200_000);
    expect((outcome as { error: RequestError }).error).toBeInstanceOf(RequestError);
    expect((outcome as { error: RequestError }).error.message).toMatch(/^timed out/);
    // Without the abort, the request would go on in the background after the caller had been told
    // of the failure.
    expect(seen.signal?.aborted).toBe(true);
  });

  it('reads the body as UTF-8 even when a letter is split between pieces', async () => {
    answerInTwoPieces();
    const outcome = await settle(fetchClient.get('https://h/a.php', IDLE), 10);
    expect(outcome).toEqual({ value: { status: 200, body: THAI } });
  });

  it('gives the pieces as bytes when asked, with their progress', async () => {
    answerInTwoPieces();
    const received: number[] = [];
    const outcome = await settle(
      fetchClient.get('https://h/a.php', IDLE, { bytes: true, onData: (n) => received.push(n) }),
      10,
    );
    expect(outcome).toEqual({
      value: { status: 200, body: '', bytes: [thaiBytes.subarray(0, 4), thaiBytes.subarray(4)] },
    });
    // Progress is a running total: 4, then 33 for the 11 Thai characters, not 29 for the second
    // piece.
    expect(received).toEqual([4, thaiBytes.length]);
  });

  it('a refused connection fails with its reason, not as a time-out', async () => {
    vi.stubGlobal('fetch', async () => {
      throw new TypeError('Failed to fetch');
    });
    const outcome = await settle(fetchClient.get('https://h/a.php', IDLE), 10);
    expect((outcome as { error: Error }).error).toEqual(new RequestError('Failed to fetch'));
  });
});

describe('phone requests', () => {
  it('hand the wait between two pieces of data to the native read time-out', async () => {
    const get = vi.fn().mockResolvedValue({ status: 200, data: 'true', headers: {}, url: '' });
    const client = makeNativeClient({ get });
    expect(await client.get('https://h/a.php', IDLE)).toEqual({ status: 200, body: 'true' });
    expect(get).toHaveBeenCalledWith(
      expect.objectContaining({ readTimeout: IDLE, connectTimeout: IDLE, responseType: 'text' }),
    );
  });

  // Both native wordings of a time-out turn into one message carrying the limit; another failure
  // keeps its own text.
  it.each([
    ['Read timed out', 'timed out: no data for 30000 ms'],
    ['The request timed out.', 'timed out: no data for 30000 ms'],
    ['Unable to resolve host', 'Unable to resolve host'],
  ])('a native failure "%s" fails as %j', async (native, message) => {
    const client = makeNativeClient({ get: vi.fn().mockRejectedValue(new Error(native)) });
    await expect(client.get('https://h/a.php', IDLE)).rejects.toEqual(new RequestError(message));
  });
});
