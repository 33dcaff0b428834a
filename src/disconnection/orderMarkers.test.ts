/*
 * Checks how orders become map markers, from the single decisions up to the finished sets. Tables
 * of cases fix the hue with its two flags, and the position read from latitude and longitude
 * texts. A last case builds the sets from four orders, two of which share an id, and follows them
 * to the drawable pins.
 */
import { describe, expect, it } from 'vitest';
import { Dmsxmodel } from './Dmsxmodel';
import { buildOrderMarkers, mapMarkers, orderHue, orderPosition } from './orderMarkers';

describe('marker hue', () => {
  // The status text is applied after the mark and can change the hue, but never the pending flag.
  // Texts must match exactly: a trailing space after the done mark leaves the order green and
  // pending.
  it.each([
    ['', '', 120, true, false],
    ['', 'ให้ต่อสาย', 300, true, true],
    ['', 'ให้ต่อมิเตอร์', 300, true, true],
    ['ดำเนินการแล้ว', 'ถอดมิเตอร์แล้ว', 0, false, false],
    ['ดำเนินการแล้ว', 'ให้ต่อมิเตอร์', 300, false, true],
    ['ต่อกลับแล้ว', 'ต่อมิเตอร์แล้ว', 60, false, false],
    ['ดำเนินการแล้ว', 'ต่อสายแล้ว', 60, false, false],
    ['', 'ต่อสายแล้ว', 60, true, false],
    ['ดำเนินการแล้ว ', '', 120, true, false],
    ['ดำเนินการแล้ว', ' ให้ต่อสาย', 0, false, false],
    ['', 'ขอผ่อนผันครั้งที่ 1', 120, true, false],
  ])('mark %j, status %j: hue %d, pending %s, reconnect %s', (mark, status, hue, p, r) =>
    expect(orderHue({ readNumber: mark, status_txt: status })).toEqual({
      hue,
      pending: p,
      reconnect: r,
    }),
  );

  // Latitude is clamped, so 95 becomes 90, while longitude wraps, so 190 becomes 190 - 360 = -170
  // and 180 becomes -180. A blank text gives no position, though "0" is a valid coordinate.
  it.each([
    ['16.75', '101.2', { lat: 16.75, lng: 101.2 }],
    [' 16.75 ', ' 101.2', { lat: 16.75, lng: 101.2 }],
    ['95', '180', { lat: 90, lng: -180 }],
    ['-91', '190', { lat: -90, lng: -170 }],
    ['0', '0', { lat: 0, lng: 0 }],
    ['', '101.2', undefined],
    ['16.7', 'ไม่ทราบ', undefined],
  ])('position %j, %j: %j', (lat, lng, position) =>
    expect(orderPosition({ lat, lng })).toEqual(position),
  );
});

describe('marker sets', () => {
  const order = (fields: Partial<Dmsxmodel>) =>
    new Dmsxmodel({ lat: '16.7', lng: '101.2', ...fields });

  it('one marker per id, the later order winning, while each order is counted', () => {
    const built = buildOrderMarkers([
      order({ id: '1', status_txt: 'ให้ต่อสาย', employeeId: 'E1', zed_no: '55' }),
      order({ id: '2', readNumber: 'ดำเนินการแล้ว' }),
      order({ id: '1', status_txt: 'ให้ต่อมิเตอร์', employeeId: 'E3', zed_no: '56', ca: '77' }),
      order({ id: '4', lat: '' }),
    ]);
    // Id 1 comes after 2 because the replaced marker is deleted and inserted again at the end.
    expect([...built.sets.all.keys()]).toEqual(['2', '1', '4']);
    expect(built.sets.all.get('1')).toMatchObject({
      index: 2,
      title: 'E3',
      snippet: 'ZED : 56',
      label: 'E3 ZED : 56 CA : 77',
    });
    // Both orders with id 1 and the one with id 4 are pending, which makes 3, although the pending
    // set holds only two ids.
    expect(built.pendingCount).toBe(3);
    expect(built.reconnectCount).toBe(2);
    expect([...built.sets.pending.keys()]).toEqual(['1', '4']);
    expect([...built.sets.reconnect.keys()]).toEqual(['1']);
    // The order without a position is counted and kept, but has no pin.
    expect(mapMarkers(built.sets.all).map((m) => m.id)).toEqual(['2', '1']);
  });
});
