/*
 * Checks fetchClient over a stubbed global fetch that stays pending until its signal aborts, which
 * keeps requests in flight while a test acts on them. stopAllRequests aborts a controller made
 * once when the http module loads and not renewed, so the test that calls it has to come last
 * here.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fetchClient, RequestError, stopAllRequests } from './http';

afterEach(() => vi.unstubAllGlobals());

/** A fetch that never answers until its signal aborts; it records each call's options. */
function hangingFetch() {
  const calls: RequestInit[] = [];
  vi.stubGlobal('fetch', (_url: string, init: RequestInit) => {
    calls.push(init);
    return new Promise<Response>((_resolve, reject) =>
      init.signal?.addEventListener('abort', () => reject(new DOMException('aborted'))),
    );
  });
  return calls;
}

describe('browser requests', () => {
  it('an account request asks that no cache keep the answer; others leave the cache be', () => {
    const calls = hangingFetch();
    // Both requests are left pending; the catch absorbs their later rejection, which would
    // otherwise surface as unhandled.
    void fetchClient.get('https://h/a.php', 1000, { noStore: true }).catch(() => undefined);
    void fetchClient.get('https://h/b.php', 1000).catch(() => undefined);
    // No await is needed first, as get runs synchronously up to its fetch call.
    expect(calls.map((init) => init.cache)).toEqual(['no-store', undefined]);
  });

  it('once the window hands over, requests in flight fail and later ones are never sent', async () => {
    const calls = hangingFetch();
    const running = fetchClient.get('https://h/report.php', 60_000);
    const upload = fetchClient.postMultipart('https://h/up.php', new FormData(), 60_000);
    stopAllRequests();
    await expect(running).rejects.toBeInstanceOf(RequestError);
    await expect(upload).rejects.toThrow(/another window/);
    await expect(fetchClient.get('https://h/next.php', 60_000)).rejects.toThrow(/another window/);
    // The two are the get and the upload, which uses fetch where XMLHttpRequest is undefined; the
    // later get is refused before reaching fetch.
    expect(calls).toHaveLength(2);
  });
});
