/*
 * Runs small lists of notices through myAllMarker at a fixed moment and checks the markers,
 * tallies, legend positions and notice lookup that come out together. The cases cover the age
 * bands, delivered notices, repeated ids and notices that are left out. The last group checks how
 * single coordinates are read, limited and wrapped, through noticePosition and wrapLongitude.
 */
import { describe, expect, it } from 'vitest';
import { InsxModel2 } from './InsxModel2';
import { myAllMarker, noticePosition } from './markers';
import { wrapLongitude } from '../shared/coordinates';

/**
 * 09:00 local time on 15 March (months count from 0). Ages run from local midnight, so a notice of
 * the same day is 0.375 days old, which truncates to 0.
 */
const NOW = new Date(2024, 2, 15, 9, 0).getTime();

/**
 * The extra fields are spread last, so a case can replace a default or blank it with an explicit
 * undefined.
 */
function notice(id: string, noti_date: string, extra: Partial<InsxModel2> = {}) {
  return new InsxModel2({
    id,
    noti_date,
    lat: '16.75',
    lng: '101.2',
    cus_name: 'ลูกค้า ' + id,
    write_id: 'PB01',
    zed_no: '55' + id,
    ...extra,
  });
}

describe('myAllMarker', () => {
  // Ages 0, 1 and 10 fall in green, yellow and red; blue needs an age of 2 to 5 and stays at zero.
  it('counts today, yesterday and ten days ago, and titles them with age + 1', () => {
    const set = myAllMarker(
      [notice('1', '2024-03-15'), notice('2', '2024-03-14'), notice('3', '2024-03-05')],
      NOW,
    );
    expect(set.tallies).toEqual({ green: 1, yellow: 1, blue: 0, red: 1 });
    expect(set.markers.map((m) => [m.id, m.title, m.hue])).toEqual([
      ['id1', 'ลูกค้า 1(1)', 80],
      ['id2', 'ลูกค้า 2(2)', 60],
      ['id3', 'ลูกค้า 3(11)', 20],
    ]);
    expect(set.markers[0].snippet).toBe('PB01 ZED:551');
  });

  it('a delivered notice keeps its place, colour, title and count, drawn as done', () => {
    const set = myAllMarker(
      [
        notice('1', '2024-03-15'),
        notice('2', '2024-03-15', { invoice_status: 'ดำเนินการเสร็จสมบูรณ์' }),
        notice('3', '2024-03-15', { invoice_status: 'รอดำเนินการ' }),
      ],
      NOW,
    );
    expect(set.tallies.green).toBe(3);
    // Only a completed status sets the done flag, so the other two markers have no such property
    // and read as undefined.
    expect(set.markers.map((m) => [m.id, m.title, m.hue, m.done])).toEqual([
      ['id1', 'ลูกค้า 1(1)', 80, undefined],
      ['id2', 'ลูกค้า 2(1)', 80, true],
      ['id3', 'ลูกค้า 3(1)', 80, undefined],
    ]);
  });

  // Midnight of 18 March is 2.625 days ahead: the age truncates to -2, and the title shows -2 + 1.
  it('a notice three days ahead is green and titled (-1)', () => {
    const [marker] = myAllMarker([notice('9', '2024-03-18')], NOW).markers;
    expect(marker.hue).toBe(80);
    expect(marker.title.endsWith('(-1)')).toBe(true);
  });

  // 12 March is 3 days and 9 hours back, so age 3, title (4) and the blue hue 200. The tally is
  // raised before the repeat is noticed, which is why the replaced green notice still counts.
  it('gives one marker for a repeated id, the later one, while both are counted', () => {
    const set = myAllMarker(
      [
        notice('7', '2024-03-15', { cus_name: 'first' }),
        notice('7', '2024-03-12', { cus_name: 'second', lat: '16.8' }),
      ],
      NOW,
    );
    expect(set.markers).toHaveLength(1);
    expect(set.markers[0]).toMatchObject({ title: 'second(4)', lat: 16.8, hue: 200 });
    expect(set.noticeById.get('id7')?.cus_name).toBe('second');
    expect(set.tallies).toEqual({ green: 1, yellow: 0, blue: 1, red: 0 });
  });

  // The second 7 empties slot 0 and is appended after 8. The later 9 has no position and the later
  // 8 no age, so both are passed over before they can touch the earlier markers.
  it('puts a repeated id at the place of the later notice; one left out replaces nothing', () => {
    const set = myAllMarker(
      [
        notice('7', '2024-03-15', { cus_name: 'first' }),
        notice('8', '2024-03-15'),
        notice('7', '2024-03-14', { cus_name: 'second' }),
        notice('9', '2024-03-15'),
        notice('9', '2024-03-15', { lat: 'ไม่ทราบ' }),
        notice('8', 'ไม่ระบุ'),
      ],
      NOW,
    );
    expect(set.markers.map((m) => [m.id, m.title])).toEqual([
      ['id8', 'ลูกค้า 8(1)'],
      ['id7', 'second(2)'],
      ['id9', 'ลูกค้า 9(1)'],
    ]);
    // A Map keeps a key where it was first inserted, so id7 stays first here although its marker
    // has moved behind id8.
    expect([...set.noticeById.keys()]).toEqual(['id7', 'id8', 'id9']);
    expect(set.tallies).toEqual({ green: 3, yellow: 1, blue: 0, red: 0 });
  });

  it('leaves out and does not count notices without a readable position or age', () => {
    const set = myAllMarker(
      [
        notice('1', '2024-03-15', { lat: '' }),
        notice('2', '2024-03-15', { lng: 'ไม่ทราบ' }),
        notice('3', 'ไม่ระบุ'),
        notice('4', '2024-03-15', { lat: undefined }),
        notice('5', '2024-03-15'),
      ],
      NOW,
    );
    expect(set.markers.map((m) => m.id)).toEqual(['id5']);
    expect(set.tallies.green).toBe(1);
  });

  // 1 March is 14 days back, hence red. Notice 3 overwrites notice 1 as the last green one.
  it('puts each legend at the last notice of its class and none for an empty class', () => {
    const set = myAllMarker(
      [
        notice('1', '2024-03-15', { lat: '16.1', lng: '101.1' }),
        notice('2', '2024-03-01', { lat: '16.2', lng: '101.2' }),
        notice('3', '2024-03-15', { lat: '16.3', lng: '101.3' }),
      ],
      NOW,
    );
    expect(set.legendPositions).toEqual({
      green: { lat: 16.3, lng: 101.3 },
      yellow: undefined,
      blue: undefined,
      red: { lat: 16.2, lng: 101.2 },
    });
  });

  it('gives the same result when built again', () => {
    const list = [notice('1', '2024-03-15'), notice('2', '2024-03-10')];
    expect(myAllMarker(list, NOW)).toEqual(myAllMarker(list, NOW));
  });
});

describe('marker hue and day number of one notice', () => {
  it.each([
    // Whole days towards zero: 2 days 15 hours ahead is day -1.
    ['2024-03-18', 80, -1],
    ['2024-03-15', 80, 1],
    ['2024-03-14', 60, 2],
    ['2024-03-13', 200, 3],
    ['2024-03-10', 200, 6],
    ['2024-03-09', 20, 7],
    ['ไม่ระบุ', undefined, undefined],
    [undefined, undefined, undefined],
  ])('%j: hue %j, day %j', (notiDate, hue, day) => {
    // The cast lets the undefined row through the helper, whose date parameter is typed as text.
    const [marker] = myAllMarker([notice('1', notiDate as string)], NOW).markers;
    if (hue === undefined) expect(marker).toBeUndefined();
    else expect([marker.hue, marker.title]).toEqual([hue, 'ลูกค้า 1(' + day + ')']);
  });
});

// Latitudes are clamped to the range -90 to 90. Longitudes wrap into -180 up to but not including
// 180, so 190 becomes 190 - 360 = -170.
describe('marker position', () => {
  it.each([
    ['95', '100', 90, 100],
    ['-91.5', '100', -90, 100],
    ['10', '180', 10, -180],
    ['10', '190', 10, -170],
    ['10', '-190', 10, 170],
    ['10', '-180', 10, -180],
    [' 16.5 ', '101', 16.5, 101],
  ])('lat %j lng %j is placed at %d, %d', (lat, lng, expectedLat, expectedLng) => {
    expect(noticePosition(new InsxModel2({ lat, lng }))).toEqual({
      lat: expectedLat,
      lng: expectedLng,
    });
  });

  // A decimal comma is refused, and 1e400 overflows to Infinity as a JavaScript number.
  it.each(['', 'abc', '16,75', 'NaN', 'Infinity', '1e400'])('%j is no position', (lat) => {
    expect(noticePosition(new InsxModel2({ lat, lng: '101' }))).toBeUndefined();
  });

  it('wraps far longitudes into one turn', () => {
    expect(wrapLongitude(540)).toBe(-180);
    expect(wrapLongitude(721)).toBe(1);
  });
});
