/*
 * Pins the texts the attendance code sends or shows: the time forms, coordinates, query strings,
 * position messages and the step after recording. Most cases are tables of inputs with exact
 * expected strings, because the server reads these texts literally. The locale case replaces
 * global formatters and undoes that afterwards, so the other cases run with the real ones.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { formQuery } from '../api/request';
import { addWorkTimePairs, editWorkTimePairs, type AttendanceEntry } from './attendanceApi';
import { afterRecorded } from './afterRecorded';
import { attendanceTime } from './attendanceTime';
import { coordinateText } from './coordinateText';
import { positionStateText } from './positionState';

describe('attendance time forms', () => {
  // Months count from 0 in the Date constructor, so (2023, 0, 31) is 31 January. The rows cover
  // zero padding, the last second of a year and midnight, which must read 00 and not 24.
  it.each([
    [
      '25',
      new Date(2023, 0, 31, 8, 5, 9),
      '31-01-2023 08:05:09',
      '2023-01-31',
      '25_230131_080509.jpg',
    ],
    [
      '7',
      new Date(2024, 2, 4, 1, 2, 3),
      '04-03-2024 01:02:03',
      '2024-03-04',
      '7_240304_010203.jpg',
    ],
    [
      '3',
      new Date(2005, 11, 31, 23, 59, 59),
      '31-12-2005 23:59:59',
      '2005-12-31',
      '3_051231_235959.jpg',
    ],
    [
      '12',
      new Date(2026, 6, 9, 0, 0, 0),
      '09-07-2026 00:00:00',
      '2026-07-09',
      '12_260709_000000.jpg',
    ],
  ])('staff %s at %s', (staffId, now, displayTime, workDate, imageName) => {
    expect(attendanceTime(now, staffId)).toEqual({ displayTime, workDate, imageName });
  });

  describe('under a phone locale with Thai digits and the Buddhist calendar', () => {
    const thai = 'th-TH-u-ca-buddhist-nu-thai';
    // Without this the Thai defaults would leak into the tests that follow.
    afterEach(() => {
      vi.restoreAllMocks();
      vi.unstubAllGlobals();
    });

    it('still writes Western digits and Gregorian years', () => {
      // Make every locale-default formatter of this process speak Thai, as the phone would.
      const RealFormat = Intl.DateTimeFormat;
      vi.stubGlobal('Intl', {
        ...Intl,
        // Only a call that names no locale falls back to Thai; an explicit one still wins.
        DateTimeFormat: (locales?: string, options?: Intl.DateTimeFormatOptions) =>
          new RealFormat(locales ?? thai, options),
      });
      // The Date methods do not look up the replaced global Intl, so their default locale has to
      // be changed separately.
      for (const method of [
        'toLocaleString',
        'toLocaleDateString',
        'toLocaleTimeString',
      ] as const) {
        // Taken before the spy goes in; calling the method by name inside the mock would call the
        // mock again.
        const real = Date.prototype[method];
        // A plain function, since an arrow would not receive the date as its this.
        vi.spyOn(Date.prototype, method).mockImplementation(function (
          this: Date,
          locales?: Intl.LocalesArgument,
          options?: Intl.DateTimeFormatOptions,
        ) {
          return real.call(this, locales ?? thai, options);
        });
      }
      // Proves the Thai defaults are in force: 2023 + 543 is 2566 in the Buddhist calendar, in
      // Thai digits. Otherwise the next check could pass without testing anything.
      expect(new Date(2023, 0, 31).toLocaleDateString()).toContain('๒๕๖๖');

      expect(attendanceTime(new Date(2023, 0, 31, 8, 5, 9), '25')).toEqual({
        displayTime: '31-01-2023 08:05:09',
        workDate: '2023-01-31',
        imageName: '25_230131_080509.jpg',
      });
    });
  });
});

describe('coordinate text', () => {
  // Exponent forms are rewritten by moving the point. For -1.25e-9 the digits are 125 and the
  // point is 1 - 9 = -8, giving eight zeros after "0." and then 125. For 1.5e21 the point is 22,
  // so the digits 15 get 20 zeros.
  it.each([
    [16.753188, '16.753188'],
    [101.203616, '101.203616'],
    [-33.5, '-33.5'],
    [100, '100'],
    [0.1 + 0.2, '0.30000000000000004'],
    [13.756330999999999, '13.756331'],
    [1e-7, '0.0000001'],
    [-1.25e-9, '-0.00000000125'],
    [1.5e21, '1500000000000000000000'],
    [-0, '-0'],
    [undefined, null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
  ])('%s is written %j', (value, text) => {
    expect(coordinateText(value)).toBe(text);
  });

  // Includes the smallest and largest positive doubles, where the notation is rewritten with
  // hundreds of zeros and must still lose nothing.
  it.each([Math.PI, -Math.E, 1 / 3, 16.7531881234567, 1e-7, 5e-324, 1.7976931348623157e308])(
    '%s reads back to the same number',
    (value) => {
      expect(Number(coordinateText(value))).toBe(value);
    },
  );
});

describe('attendance queries', () => {
  // The odometer holds Thai letters, spaces and an ampersand to exercise the escaping, and the
  // longitude is one that String() would write as 1e-7.
  const entry: AttendanceEntry = {
    workDate: '2023-01-31',
    odometer: 'ไมล์ 12 & 3',
    imageName: '25_230131_080509.jpg',
    staffId: '25',
    position: { lat: 16.753188, lng: 1e-7 },
  };

  it('check-in sends its six keys in order', () => {
    // The leading isAdd=true comes from formQuery, not from the six pairs.
    expect(formQuery(addWorkTimePairs(entry))).toBe(
      '?isAdd=true&dat_work=2023-01-31&start_work=%E0%B9%84%E0%B8%A1%E0%B8%A5%E0%B9%8C%2012%20%26%203' +
        '&start_work_image=25_230131_080509.jpg&create_by=25&start_work_lat=16.753188&start_work_lng=0.0000001',
    );
  });

  it('check-out sends create_by last', () => {
    expect(formQuery(editWorkTimePairs(entry))).toBe(
      '?isAdd=true&dat_work=2023-01-31&out_work=%E0%B9%84%E0%B8%A1%E0%B8%A5%E0%B9%8C%2012%20%26%203' +
        '&out_work_image=25_230131_080509.jpg&out_work_lat=16.753188&out_work_lng=0.0000001&create_by=25',
    );
  });

  it.each([
    ['check-in', addWorkTimePairs, 'start_work'],
    ['check-out', editWorkTimePairs, 'out_work'],
  ] as const)(
    '%s without a position sends null for both; the values arrive unchanged',
    (_, pairs, prefix) => {
      // The host only makes the query parseable; nothing is requested.
      const url = new URL(
        'https://h/x.php' + formQuery(pairs({ ...entry, odometer: '', position: undefined })),
      );
      // A missing coordinate travels as the word null, while an empty odometer stays an empty
      // value.
      expect(url.searchParams.get(prefix + '_lat')).toBe('null');
      expect(url.searchParams.get(prefix + '_lng')).toBe('null');
      expect(url.searchParams.get(prefix)).toBe('');
      const sent = new URL('https://h/x.php' + formQuery(pairs(entry)));
      expect(sent.searchParams.get(prefix)).toBe('ไมล์ 12 & 3');
      // Six pairs plus isAdd. An unescaped ampersand in the odometer would split it and add an
      // eighth key.
      expect([...sent.searchParams.keys()]).toHaveLength(7);
    },
  );
});

describe('position state text', () => {
  const at = (accuracy?: number) => ({
    kind: 'found' as const,
    position: { lat: 16.75, lng: 101.2, accuracy },
  });
  // Accuracy is rounded to whole metres with a thousands comma, so 1520.6 reads 1,521. It is
  // raised to at least 1 first, so 0.2 does not read as 0. An unusable accuracy is left out, but
  // the position still counts as found.
  it.each([
    [{ kind: 'finding' as const }, 'กำลังหาตำแหน่ง...'],
    [{ kind: 'none' as const }, 'ไม่พบตำแหน่ง จะบันทึกโดยไม่มีพิกัด'],
    [at(12.4), 'พบตำแหน่งแล้ว แม่นยำ ± 12 เมตร'],
    [at(0.2), 'พบตำแหน่งแล้ว แม่นยำ ± 1 เมตร'],
    [at(1520.6), 'พบตำแหน่งแล้ว แม่นยำ ± 1,521 เมตร'],
    [at(undefined), 'พบตำแหน่งแล้ว'],
    [at(Number.NaN), 'พบตำแหน่งแล้ว'],
  ])('%j reads %j', (state, text) => {
    expect(positionStateText(state)).toBe(text);
  });
});

describe('after a recorded day', () => {
  // The phone flag changes only the check-out rows.
  it.each([
    ['checkIn', true, 'homePage'],
    ['checkIn', false, 'homePage'],
    ['checkOut', true, 'exitApp'],
    ['checkOut', false, 'waitWork'],
  ] as const)('%s on a phone %s leads to %s', (kind, native, next) => {
    expect(afterRecorded(kind, native)).toBe(next);
  });
});
