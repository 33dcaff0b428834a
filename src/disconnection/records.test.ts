/*
 * Exercises the two record classes and the status lookups with plain objects, so no request is
 * made. Records are built through fromMap, written through toMap or toJson, and in one case read
 * back to show what a round trip keeps. Wrong-typed values are fed through the list reader, the
 * way an answer body would arrive. The status tables then fix the exact text for each code and the
 * follow-up list for each current status.
 */
import { describe, expect, it } from 'vitest';
import { readRecordListOrNull } from '../api/answers';
import { DMSX_KEYS, Dmsxmodel } from './Dmsxmodel';
import { DmsxBeforImageModel } from './DmsxBeforImageModel';
import { followUpStatusTexts, INVALID_IMAGE, statusTextOfCode } from './statusCodes';

/**
 * Gives each key a value of its own, such as "v-ca" for ca, so a value landing under the wrong key
 * would show.
 */
const full = Object.fromEntries(DMSX_KEYS.map((key) => [key, 'v-' + key]));

describe('Dmsxmodel', () => {
  it('reads the 27 keys and writes six of them under other keys, in the same order', () => {
    const order = Dmsxmodel.fromMap(full);
    const written = order.toMap();
    // Key lists are compared as arrays because toEqual on two objects ignores key order. A key
    // absent from the small table falls through to its own name.
    expect(Object.keys(written)).toEqual(
      DMSX_KEYS.map(
        (key) =>
          ({
            zed_no: 'zedNo',
            cus_name: 'cusName',
            status_txt: 'statusTxt',
            type_txt: 'typeTxt',
            user_id: 'userId',
            import_date: 'importDate',
          })[key as string] ?? key,
      ),
    );
    expect(written.refnoti_date).toBe('v-refnoti_date');
    expect(JSON.parse(order.toJson())).toEqual(written);
    // The written form is not a valid input for fromMap: it holds zedNo while fromMap looks for
    // zed_no, so the six renamed values come back as "" and ca survives.
    const back = Dmsxmodel.fromMap(written);
    for (const key of ['zed_no', 'cus_name', 'status_txt', 'type_txt', 'user_id', 'import_date'])
      expect(back[key as keyof Dmsxmodel]).toBe('');
    expect(back.ca).toBe('v-ca');
  });

  it('reads a missing key and a JSON null as ""', () => {
    const order = Dmsxmodel.fromMap({ id: '1', lat: null });
    expect(order.lat).toBe('');
    expect(order.lng).toBe('');
  });

  it.each([{ lat: 16.7 }, { id: 5 }, { images: ['a'] }, { readNumber: true }, { ca: {} }])(
    'refuses a present non-text value %j',
    (bad) => {
      // The first record is valid and the second is not, so the throw shows that one bad record
      // fails the whole list instead of being skipped. The spread lets { id: 5 } replace the good
      // id.
      const body = JSON.stringify([{ id: '1' }, { id: '2', ...bad }]);
      expect(() => readRecordListOrNull(body, Dmsxmodel.fromMap)).toThrow();
    },
  );
});

describe('DmsxBeforImageModel', () => {
  it('reads and writes its five keys, missing ones as ""', () => {
    const record = DmsxBeforImageModel.fromMap({ id: '3', ca: '987', image: null });
    expect(record.toMap()).toEqual({ id: '3', ca: '987', image: '', dateStatus: '', userId: '' });
    expect(() => DmsxBeforImageModel.fromMap({ ca: 987 })).toThrow();
  });
});

describe('status codes', () => {
  // The lookup takes the code exactly: lower case "wmmr" and the near miss "WMSX" both end at the
  // invalid-image text.
  it.each([
    ['ASGD', 'เริ่มงดจ่ายไฟ'],
    ['WMMI', 'ต่อมิเตอร์แล้ว'],
    ['WMMR', 'ถอดมิเตอร์แล้ว'],
    ['FUCN', 'ต่อสายแล้ว'],
    ['FURM', 'ปลดสายแล้ว'],
    ['WMST', 'ผ่อนผันครั้งที่ 1'],
    ['WMS2', 'ผ่อนผันครั้งที่ 2'],
    ['wmmr', INVALID_IMAGE],
    ['WMSX', INVALID_IMAGE],
    ['', INVALID_IMAGE],
  ])('%j gives %j', (code, text) => expect(statusTextOfCode(code)).toBe(text));

  // "constructor" is a property that plain objects inherit, so a lookup without the own-key check
  // would return a function instead of the default list. The padded row shows that blanks are
  // trimmed first.
  it.each([
    ['เริ่มงดจ่ายไฟ', ['ขอผ่อนผันครั้งที่ 1', 'ปลดสายแล้ว', 'ถอดมิเตอร์แล้ว']],
    [' ขอผ่อนผันครั้งที่ 1 ', ['ขอผ่อนผันครั้งที่ 2', 'ปลดสายแล้ว', 'ถอดมิเตอร์แล้ว']],
    ['ขอผ่อนผันครั้งที่ 2', ['ปลดสายแล้ว', 'ถอดมิเตอร์แล้ว']],
    ['ปลดสายแล้ว', ['ต่อสายแล้ว']],
    ['ถอดมิเตอร์แล้ว', ['ต่อมิเตอร์แล้ว']],
    ['ให้ต่อสาย', ['ต่อสายแล้ว']],
    ['ให้ต่อมิเตอร์', ['ต่อมิเตอร์แล้ว']],
    ['คำสั่งให้ถอดมิเตอร์', ['ถอดมิเตอร์แล้ว']],
    ['ผ่อนผันครั้งที่ 1', ['ขอผ่อนผันครั้งที่ 2', 'ปลดสายแล้ว', 'ถอดมิเตอร์แล้ว']],
    ['constructor', ['ขอผ่อนผันครั้งที่ 2', 'ปลดสายแล้ว', 'ถอดมิเตอร์แล้ว']],
  ])('after %j may follow %j', (current, list) =>
    expect(followUpStatusTexts(current)).toEqual(list),
  );
});
