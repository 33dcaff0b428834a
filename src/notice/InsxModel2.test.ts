/*
 * Checks how a notice record is read from a parsed answer, written back, and turned into a stored
 * row and back again. Reading is tested by both ways in, the copying fromMap and the adopting
 * adopt, which must agree on the fields they yield and on the values they refuse. The conversions
 * are checked for the two places where row and record differ: the id and the photo's key.
 */
import { describe, expect, it } from 'vitest';
import { INSX_KEYS, InsxModel2, insxFromJson } from './InsxModel2';
import { InsxSQLiteModel, toLocalRow, toNotice } from './InsxSQLiteModel';

/**
 * Each value carries its own key, such as 'v-lat' for lat, so a value that lands in the wrong
 * field shows up in the comparison.
 */
const full = Object.fromEntries(INSX_KEYS.map((key) => [key, 'v-' + key]));

describe('InsxModel2', () => {
  it('reads every key as text and writes them back in order', () => {
    const record = InsxModel2.fromMap(full);
    expect(record.toMap()).toEqual(full);
    expect(InsxModel2.fromMap(JSON.parse(record.toJson())).toMap()).toEqual(full);
  });

  it('gives no value for a missing key or a JSON null, and no record for no map', () => {
    // A null and a missing key end up the same: undefined on the record, null in its map.
    const record = InsxModel2.fromMap({ id: '5', lat: null });
    expect(record.lat).toBeUndefined();
    expect(record.invoice_status).toBeUndefined();
    expect(record.isCompleted()).toBe(false);
    expect(record.toMap().lat).toBeNull();
    expect(InsxModel2.fromMap(null)).toBeUndefined();
  });

  it.each([{ lat: 16.75 }, { id: 5 }, { cus_name: ['a'] }, { noti_date: true }, { ca: {} }])(
    'a non-text value %j fails the read of the record',
    (bad) => {
      // The bad value is spread last, so { id: 5 } replaces the valid id '2'.
      expect(() => insxFromJson({ id: '2', ...bad })).toThrow();
    },
  );
});

describe('InsxModel2.adopt', () => {
  it('takes a parsed answer record as it is', () => {
    // A fresh copy is needed because adopt changes the prototype of the object it is given, and
    // the other tests share full.
    const parsed = JSON.parse(JSON.stringify(full)) as Record<string, unknown>;
    const record = InsxModel2.adopt(parsed);
    expect(record).toBe(parsed);
    expect(record).toBeInstanceOf(InsxModel2);
    expect(record.toMap()).toEqual(full);
  });

  // Each object fails one of adopt's conditions: a null value, an unknown key, and an own key
  // named __proto__. The computed form makes that last one a real property; written plainly it
  // would address the literal's prototype.
  it.each([
    { id: '5', lat: null },
    { id: '5', other: 'x' },
    { id: '5', ['__proto__']: 'x' },
  ])('reads %j as fromMap does, leaving it alone', (map) => {
    const parsed = JSON.parse(JSON.stringify(map)) as Record<string, unknown>;
    const record = InsxModel2.adopt(parsed);
    expect(record).not.toBe(parsed);
    expect(record.toMap()).toEqual(InsxModel2.fromMap({ ...map }).toMap());
  });

  it('fails a non-text value as fromMap does', () => {
    // The error text must name the offending key in quotes.
    expect(() => InsxModel2.adopt({ id: '2', lat: 16.75 })).toThrow('"lat"');
  });
});

describe('conversions', () => {
  it('server record to row and back keeps every field but the id, which is the row number', () => {
    const notice = InsxModel2.fromMap(full);
    const row = toLocalRow(notice);
    expect(row.id).toBeUndefined();
    expect(row.workImage).toBe('v-work_image');
    // Stands in for the number the store gives a row; it comes back as the text '12', not as the
    // server's id.
    row.id = 12;
    const back = toNotice(row);
    expect(back.toMap()).toEqual({ ...full, id: '12' });
  });

  it('the row names the photo "workImage" in its map', () => {
    const row = InsxSQLiteModel.fromMap({ id: 3, workImage: 'w', lat: null });
    expect(row.lat).toBeUndefined();
    expect(Object.keys(row.toMap())).toContain('workImage');
    expect(Object.keys(row.toMap())).not.toContain('work_image');
  });
});
