/*
 * Runs recordList over small sets of rows and compares the answer as raw text or as parsed JSON,
 * with no endpoint or database involved.
 */
import { describe, expect, it } from 'vitest';
import { recordList } from './contract';

describe('record lists', () => {
  it.each([
    ['no rows', [], undefined, 'null'],
    [
      'values as text, a missing value as ""',
      [{ a: 1, b: null, c: 'x"y\n' }],
      undefined,
      [{ a: '1', b: '', c: 'x"y\n' }],
    ],
    [
      'the origin placeholder replaced in every value',
      [{ a: '{origin}/apizemtal/upload/1.jpg', b: '{origin}{origin}' }],
      'https://h',
      [{ a: 'https://h/apizemtal/upload/1.jpg', b: 'https://hhttps://h' }],
    ],
    [
      'rows of other shapes',
      [{ a: '1', b: '2' }, { b: '3', a: '4' }, {}, { c: 'ก' }],
      undefined,
      [{ a: '1', b: '2' }, { b: '3', a: '4' }, {}, { c: 'ก' }],
    ],
  ])('%s', (_case, rows, origin, expected) => {
    const text = recordList(rows as Array<Record<string, unknown>>, origin);
    // A string here is the raw answer itself: an empty list gives the text null, not an empty
    // array.
    if (typeof expected === 'string') expect(text).toBe(expected);
    else {
      expect(JSON.parse(text)).toEqual(expected);
      // toEqual ignores key order, so the keys are compared as well; with several rows the second
      // one is used, where b must stay before a.
      expect(Object.keys(JSON.parse(text)[rows.length > 1 ? 1 : 0])).toEqual(
        Object.keys(expected[rows.length > 1 ? 1 : 0]),
      );
    }
  });
});
