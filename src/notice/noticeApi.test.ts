/*
 * Feeds raw answer bodies to readNoticeList and checks which records survive, how many are skipped
 * and what is logged. A bad record costs only itself, while a body that is not a list fails the
 * whole read.
 */
import { describe, expect, it } from 'vitest';
import { readNoticeList } from './noticeApi';

describe('reading the notice answer', () => {
  it.each<[string, string, Array<string | undefined>, number]>([
    ['"null" is no notices', 'null', [], 0],
    ['an empty list', '[]', [], 0],
    ['all readable, in order', '[{"id":"1"},{"id":"2","lat":null}]', ['1', '2'], 0],
    [
      'a number, a list and a true value are skipped, the rest kept',
      '[{"id":"1"},{"id":"2","lat":16.7},{"id":"3","ca":["x"]},{"id":"4"},{"id":"5","noti_date":true}]',
      ['1', '4'],
      3,
    ],
    ['items that are not objects are skipped', '[null, 7, "x", [], {"id":"9"}]', ['9'], 4],
    [
      'keys that are not notice keys are passed over, whatever they hold',
      '[{"constructor":7,"id":"1","toMap":{},"extra":[1]}]',
      ['1'],
      0,
    ],
  ])('%s', (_, body, ids, skipped) => {
    const logged: unknown[] = [];
    const read = readNoticeList(body, (...parts) => logged.push(parts));
    expect(read.notices.map((n) => n.id)).toEqual(ids);
    expect(read.skipped).toBe(skipped);
    // Each skipped record writes exactly one log entry.
    expect(logged).toHaveLength(skipped);
  });

  // The record holds "lng" before "lat", yet the message names "lat": the check follows the
  // notice's own key order, not that of the JSON.
  it('names the first value that is not text in the order of the notice keys', () => {
    const logged: unknown[][] = [];
    readNoticeList('[{"lng":1,"id":"4","lat":2}]', (...parts) => logged.push(parts));
    expect(logged).toEqual([
      ['notice 0 of the answer skipped: AnswerError: the value of "lat" is not text'],
    ]);
  });

  // These must throw; returning an empty list would look like a staff member without notices.
  it.each([
    ['not JSON', '<html>502 Bad Gateway</html>'],
    ['cut short', '[{"id":"1"},{"id":'],
    ['an object, not a list', '{"id":"1"}'],
    ['the empty text', ''],
  ])('an answer %s is a failed read', (_, body) => {
    expect(() => readNoticeList(body, () => undefined)).toThrow();
  });
});
