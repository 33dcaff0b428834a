/*
 * Checks the disconnection endpoints without a network by installing an HTTP client that records
 * each request and gives a fixed answer. The tests compare the recorded URLs and file names with
 * what the endpoints should send, and the returned values with the fixed body. Each recorder call
 * replaces the installed client, so it has to come before the request it is meant to answer.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installHttpClient, type HttpClient } from '../api/http';
import { apiRoot } from '../api/settings';
import * as api from './dmsxApi';

/**
 * The returned array is filled as requests are made and belongs to this client alone: after a
 * second recorder call, the first array stops growing.
 */
function recorder(body: string, status = 200) {
  const calls: Array<{ url: string; name?: string }> = [];
  const client: HttpClient = {
    get: async (url) => (calls.push({ url }), { status, body }),
    postMultipart: async (url, form) => {
      calls.push({ url, name: (form.get('file') as File).name });
      return { status, body };
    },
  };
  installHttpClient(client);
  return calls;
}

afterEach(() => installHttpClient());

describe('disconnection endpoints', () => {
  it('send their keys in order, each value encoded', async () => {
    const calls = recorder('ok');
    await api.editDmsxWhereId('7', '[WMMR987_1.jpg, a&b.jpg]', 'ถอดมิเตอร์แล้ว', '');
    await api.insertDataBeforDmsx('987', api.beforePhotoUrl('987_2023-01-20.jpg'), '1');
    await api.saveImageCustomer('WMMR987_1.jpg', new Blob(['x']));
    await api.saveFileBeforDmsx('987_2023-01-20.jpg', new Blob(['x']));
    // Unpacking by position works because the four calls above are awaited one after another.
    const [edit, insert, upload, before] = calls;
    const editUrl = new URL(edit.url);
    expect(editUrl.pathname).toBe('/apizemtal/editDmsxWhereId.php');
    // The parameters are compared as ordered pairs after decoding. An unencoded "&" in "a&b.jpg"
    // would split the images value and add a pair. The empty readNumber must still be sent.
    expect([...editUrl.searchParams]).toEqual([
      ['isAdd', 'true'],
      ['id', '7'],
      ['images', '[WMMR987_1.jpg, a&b.jpg]'],
      ['status_txt', 'ถอดมิเตอร์แล้ว'],
      ['readNumber', ''],
    ]);
    expect([...new URL(insert.url).searchParams]).toEqual([
      ['isAdd', 'true'],
      ['ca', '987'],
      ['image', apiRoot + 'uploadBeforDmsx/987_2023-01-20.jpg'],
      ['userId', '1'],
    ]);
    expect(upload).toEqual({ url: apiRoot + 'saveImageCustomer.php', name: 'WMMR987_1.jpg' });
    expect(before).toEqual({ url: apiRoot + 'saveFileBeforDmsx.php', name: '987_2023-01-20.jpg' });
  });

  it('read lists, "null" and a missing session id', async () => {
    const calls = recorder('null');
    // The body "null" is read as null, and a missing id travels as the text "null" in the query.
    expect(await api.getDmsxWherUser(undefined)).toBeNull();
    expect(calls[0].url).toBe(apiRoot + 'getDmsxWherUser.php?isAdd=true&user_id=null');
    recorder(JSON.stringify([{ id: '1', ca: '987' }]));
    const [order] = (await api.getDmsxLocationWhereCa(' 98 7'))!;
    expect(order.ca).toBe('987');
    recorder(JSON.stringify([{ id: '3', ca: '987', dateStatus: '2023-01-20' }]));
    expect((await api.getDmsxBeforImage('2023-01-20'))![0].dateStatus).toBe('2023-01-20');
  });

  it('fail on a status outside 200 to 299', async () => {
    // The body stays "ok", so the rejection can only come from the status.
    recorder('ok', 500);
    await expect(api.saveImageCustomer('a.jpg', new Blob(['x']))).rejects.toThrow();
    await expect(api.editDmsxWhereId('1', '', '', '')).rejects.toThrow();
  });
});
