/*
 * Checks that an order request started early is handed over at most once, and only to the staff
 * member it was started for. A fake HTTP client numbers its answers, so a body shows which request
 * produced it. The cases also cover forgetting, ageing and failure of the early request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installHttpClient, type HttpClient } from '../api/http';
import { forgetOrdersAhead, readOrdersAhead, takeOrders } from './ordersAhead';

function countingClient() {
  const urls: string[] = [];
  const client: HttpClient = {
    // The address is pushed before the body is built, so n is 1 for the first request.
    get: async (url) => (urls.push(url), { status: 200, body: `[{"n":${urls.length}}]` }),
    postMultipart: async () => ({ status: 200, body: 'true' }),
  };
  installHttpClient(client);
  return urls;
}

describe('the order request started ahead', () => {
  // The early request lives in module state and fake timers outlast a test, so both are reset
  // here.
  afterEach(() => {
    forgetOrdersAhead();
    vi.useRealTimers();
  });

  it('is taken once, by the same staff member, and a later load asks again', async () => {
    const urls = countingClient();
    readOrdersAhead('7');
    expect(urls).toHaveLength(1);
    expect(urls[0]).toMatch(/getDmsxWherUser\.php\?isAdd=true&user_id=7$/);
    await expect(takeOrders('7')).resolves.toBe('[{"n":1}]');
    expect(urls).toHaveLength(1);
    await expect(takeOrders('7')).resolves.toBe('[{"n":2}]');
    // This is the third request. Staff member 8 does not match it, so a fourth is sent, and the
    // early one is dropped as well.
    readOrdersAhead('7');
    await expect(takeOrders('8')).resolves.toBe('[{"n":4}]');
    expect(urls[3]).toMatch(/user_id=8$/);
  });

  it('is not taken once signed out, nor when it is too old to be the current list', async () => {
    const urls = countingClient();
    readOrdersAhead('7');
    forgetOrdersAhead();
    await takeOrders('7');
    expect(urls).toHaveLength(2);
    vi.useFakeTimers({ now: Date.now() });
    readOrdersAhead('7');
    // 61 seconds is just past the 60 second limit, so the early request is passed over and a new
    // one brings the total to 4.
    vi.setSystemTime(Date.now() + 61_000);
    await takeOrders('7');
    expect(urls).toHaveLength(4);
  });

  it('hands its failure to the map that takes it, and none to nobody', async () => {
    installHttpClient({
      get: async () => ({ status: 500, body: 'x' }),
      postMultipart: async () => ({ status: 200, body: 'true' }),
    });
    // The request is already failing here, and the failure must still reach whoever takes it.
    readOrdersAhead('7');
    await expect(takeOrders('7')).rejects.toThrow(/500/);
  });
});
