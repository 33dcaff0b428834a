/*
 * Runs the request functions against fake clients put in place with installHttpClient, so nothing
 * reaches a network. The recording client gives one fixed answer and keeps each URL and form it
 * was handed, which the upload test reads back. The installed client is state shared across tests:
 * a fresh recorder goes in before each request test, and a test that needs another answer installs
 * its own over it. The answer readers need no client and are called directly with texts.
 */
import { describe, expect, it, beforeEach } from 'vitest';
import { installHttpClient, type HttpClient, RequestError } from './http';
import { formQuery, queryRequest, uploadEvidence, uploadFile } from './request';
import { decodeRecordList, isWriteOk, readRecordListOrNull } from './answers';

function recordingClient(status = 200, body = 'true') {
  const calls: Array<{ url: string; form?: FormData }> = [];
  const client: HttpClient = {
    // The comma expression records the call before the answer is given, so calls also counts
    // requests whose status makes them fail.
    get: async (url) => (calls.push({ url }), { status, body }),
    postMultipart: async (url, form) => (calls.push({ url, form }), { status, body }),
  };
  return { client, calls };
}

describe('query forming', () => {
  it('starts with isAdd=true, keeps key order and sends a missing value as null', () => {
    // Key b ahead of a shows that nothing is sorted; undefined and null both end as the text null.
    expect(
      formQuery([
        ['b', '1'],
        ['a', undefined],
        ['c', null],
      ]),
    ).toBe('?isAdd=true&b=1&a=null&c=null');
  });

  // Left raw, & would split the value, + would be read as a space and # would start the fragment;
  // 'a&b=c' has to travel as a%26b%3Dc.
  it.each(['สมหญิง รักงาน', 'a&b=c', '1+1 = 2', '  spaced  ', '?#%'])(
    'a value %j arrives unchanged',
    (value) => {
      const url = new URL('https://host/x.php' + formQuery([['username', value]]));
      expect(url.searchParams.get('username')).toBe(value);
      // A value that leaked out of its pair would show here as an extra key, such as b.
      expect([...url.searchParams.keys()]).toEqual(['isAdd', 'username']);
    },
  );
});

describe('requests', () => {
  let recorder: ReturnType<typeof recordingClient>;
  beforeEach(() => {
    recorder = recordingClient();
    installHttpClient(recorder.client);
  });

  it.each([
    [409, 'resolves: the name holds the photo stored first', true],
    [500, 'rejects', false],
    [400, 'rejects', false],
  ])('an evidence upload answered %i %s', async (status, _what, resolves) => {
    // Replaces the recorder of beforeEach and serves both uploads below, so the same 409 resolves
    // for evidence and rejects for a plain file.
    installHttpClient(recordingClient(status, 'x').client);
    const sent = uploadEvidence('https://h/saveFileinsx.php', {
      name: 'image7.jpg',
      bytes: new Blob(['x']),
    });
    if (resolves) await expect(sent).resolves.toBeUndefined();
    else await expect(sent).rejects.toBeInstanceOf(RequestError);
    // Any other upload takes a 409 as the failure it is.
    await expect(
      uploadFile('https://h/saveFile.php', { name: 'a.jpg', bytes: new Blob(['x']) }),
    ).rejects.toBeInstanceOf(RequestError);
  });

  it('a status outside 200 to 299 fails even with the body "true"', async () => {
    installHttpClient(recordingClient(500, 'true').client);
    await expect(queryRequest('https://h/a.php', [])).rejects.toBeInstanceOf(RequestError);
  });

  it('uploads exactly one part "file" with the caller\'s name as octet-stream', async () => {
    await uploadFile('https://h/saveFile.php', { name: 'staff2_17.jpg', bytes: new Blob(['xy']) });
    // The Blob passed in has no type, so the octet-stream checked below comes from uploadFile,
    // which copies the bytes into a new Blob.
    const form = recorder.calls[0].form!;
    expect([...form.keys()]).toEqual(['file']);
    const file = form.get('file') as File;
    expect(file.name).toBe('staff2_17.jpg');
    expect(file.type).toBe('application/octet-stream');
    expect(await file.text()).toBe('xy');
  });

  it('tells once when the last byte is out, before the answer; never without a size', async () => {
    const told: string[] = [];
    const progressing = (steps: Array<[number, number]>): HttpClient => ({
      get: async () => ({ status: 200, body: '' }),
      postMultipart: async (_url, _form, _timeout, progress) => {
        for (const [sent, total] of steps) {
          progress?.(sent, total);
          // Noted after progress returns, so a 'sent' told from within that call lands ahead of
          // its own '2/2'. The repeated 2/2 tells nothing more, and 5/0 tells nothing because a
          // total of 0 means the size is unknown.
          told.push(`${sent}/${total}`);
        }
        told.push('answer');
        return { status: 200, body: 'true' };
      },
    });
    for (const steps of [
      [
        [1, 2],
        [2, 2],
        [2, 2],
      ],
      [[5, 0]],
    ] as Array<Array<[number, number]>>) {
      installHttpClient(progressing(steps));
      await uploadFile('https://h/u.php', {
        name: 'a.jpg',
        bytes: new Blob(['xy']),
        onSent: () => told.push('sent'),
      });
    }
    expect(told).toEqual(['1/2', 'sent', '2/2', '2/2', 'answer', '5/0', 'answer']);
  });

  it('an unreadable file fails the upload before anything is sent', async () => {
    // arrayBuffer is all uploadFile uses of the Blob before it builds the form, so its rejection
    // ends the upload with no client call.
    const broken = { arrayBuffer: () => Promise.reject(new Error('gone')) } as unknown as Blob;
    await expect(uploadFile('https://h/u.php', { name: 'a.jpg', bytes: broken })).rejects.toThrow(
      RequestError,
    );
    expect(recorder.calls).toHaveLength(0);
  });
});

describe('answer forms', () => {
  it.each([
    ['true', true],
    ['true ', false],
    ['true\n', false],
    ['True', false],
    ['false', false],
  ])('write result %j is success: %s', (body, ok) => {
    expect(isWriteOk(body)).toBe(ok);
  });

  it('"[]" gives no records and "null" gives null', () => {
    expect(readRecordListOrNull('[]', (o) => o)).toEqual([]);
    expect(readRecordListOrNull('null', (o) => o)).toBeNull();
  });

  // Valid JSON is not enough: the top level must be an array and its elements objects, with null
  // and nested arrays refused although typeof calls both 'object'.
  it.each(['{"a":"1"}', '[1]', '[null]', 'not json', '[[]]'])('%j is not a record list', (body) => {
    expect(() => decodeRecordList(body)).toThrow();
  });
});
