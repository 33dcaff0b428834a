/*
 * Compares two routes for the same answer: packNotices followed by unpackNotices, and
 * readNoticeList followed by myAllMarker directly. Both must give equal records, markers, tallies,
 * legend positions and log lines. Further cases check how columns are packed, that a bad answer
 * fails, and that long lists are unpacked with pauses.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { InsxModel2 } from './InsxModel2';
import { myAllMarker } from './markers';
import { readNoticeList } from './noticeApi';
import { packNotices, packedBuffers, unpackNotices } from './noticePack';

const NOW = new Date(2024, 2, 15, 9, 0).getTime();

/** Many records, so that some columns go by their distinct values and others in full. */
function manyRecords(): string {
  const items: unknown[] = [];
  // Ids run from 0 to 49 and then repeat 0 to 9, so ten later records share an id with an earlier
  // one. Every 17th record lacks a position and every 13th a date. JSON.stringify drops the
  // undefined addresses, so those records have no such key.
  for (let i = 0; i < 60; i++) {
    items.push({
      id: String(i % 50),
      cus_name: 'ลูกค้า ' + i,
      write_id: 'PB' + (i % 3),
      zed_no: String(5500 + i),
      lat: i % 17 === 0 ? 'ไม่ทราบ' : (16.7 + i / 1000).toFixed(6),
      lng: (101.2 + i / 1000).toFixed(6),
      noti_date: i % 13 === 0 ? 'ไม่ระบุ' : '2024-03-' + String(5 + (i % 12)).padStart(2, '0'),
      invoice_status: i % 4 === 0 ? 'ดำเนินการเสร็จสมบูรณ์' : 'รอดำเนินการ',
      worker_name: 'สมชาย ใจดี',
      address: i % 2 === 0 ? '' : undefined,
    });
  }
  // Two unreadable items go in at places 7 and 8, a number as date and a bare string, so 60
  // records are read and 2 skipped.
  items.splice(7, 0, { id: '900', noti_date: 20240310 }, 'not a record');
  return JSON.stringify(items);
}

// Puts the real performance.now back after the test that replaces it.
afterEach(() => vi.restoreAllMocks());

/**
 * Copies just the compared fields, so anything else a marker object carries does not affect the
 * comparison.
 */
const plain = (markers: ReturnType<typeof myAllMarker>['markers']) =>
  markers.map(({ id, lat, lng, hue, title, snippet, done }) => ({
    id,
    lat,
    lng,
    hue,
    title,
    snippet,
    done,
  }));

describe('the notice answer read in a worker and unpacked on the page', () => {
  it.each([
    ['no notices', 'null'],
    ['an empty list', '[]'],
    [
      'a few, one repeated, one without position, one unreadable',
      JSON.stringify([
        { id: '1', lat: '16.75', lng: '101.2', noti_date: '2024-03-15', cus_name: 'ก' },
        { id: '2', lat: '', lng: '101.2', noti_date: '2024-03-14' },
        { id: '1', lat: '16.8', lng: '101.3', noti_date: '2024-03-10', cus_name: 'ข' },
        { id: '3', lat: 16.8 },
        { lat: '16.7', lng: '101.1', noti_date: '2024-03-13', write_id: 'PB9' },
      ]),
    ],
    ['sixty, with repeats, bad dates and positions', manyRecords()],
  ])('%s: the same records, markers, tallies and notes as read on the page', async (_, body) => {
    const expectedLog: unknown[] = [];
    const expected = readNoticeList(body, (...parts) => expectedLog.push(parts.join(' ')));
    const expectedSet = myAllMarker(expected.notices, NOW);

    const packed = packNotices(body, NOW);
    // It crosses to the page as a worker's message does, its buffers handed over.
    const crossed = structuredClone(packed, { transfer: packedBuffers(packed) });
    const logged: unknown[] = [];
    const set = await unpackNotices(crossed, (...parts) => logged.push(parts.join(' ')));

    expect(set.count).toBe(expected.notices.length);
    expect(set.skipped).toBe(expected.skipped);
    expect(logged).toEqual(expectedLog);
    expect(plain(set.markers)).toEqual(plain(expectedSet.markers));
    expect(set.tallies).toEqual(expectedSet.tallies);
    expect(set.legendPositions).toEqual(expectedSet.legendPositions);
    // A marker's notice asked for before the list's records are made...
    const tapped = set.markers.map((marker) => set.noticeOf(marker.id));
    expect(set.noticeOf('id-none')).toBeUndefined();
    const notices = await set.notices();
    expect(notices).toEqual(expected.notices);
    for (const notice of notices) expect(notice).toBeInstanceOf(InsxModel2);
    // toContain compares by identity, so an equal copy of the record would fail here.
    set.markers.forEach((marker, i) => {
      expect(tapped[i]).toEqual(expectedSet.noticeById.get(marker.id));
      // ...is the record the list holds, so a tap and the list open the same notice.
      expect(notices).toContain(tapped[i]);
    });
    // Sorted because the orders differ: a repeated id moves to its later place among the markers
    // but keeps its first place in the Map.
    expect(set.markers.map((m) => m.id).sort()).toEqual([...expectedSet.noticeById.keys()].sort());
  });

  it('sends a column of few values once each, and one of many in full', () => {
    const packed = packNotices(manyRecords(), NOW);
    // Columns have no names; they stand in the order of the keys toMap gives, so a key's place
    // there finds its column.
    const column = (key: string) =>
      packed.columns[Object.keys(new InsxModel2().toMap()).indexOf(key)];
    expect(column('worker_name').values).toEqual(['สมชาย ใจดี']);
    // One value serves all records, with an index entry for each; the 60 distinct customer names
    // go without an index. No record has "ca", which leaves a single undefined.
    expect(column('worker_name').index).toHaveLength(packed.count);
    expect(column('cus_name').index).toBeUndefined();
    expect(column('ca').values).toEqual([undefined]);
  });

  it.each(['<html>502 Bad Gateway</html>', '{"id":"1"}', ''])(
    'an answer that is not a list fails as on the page: %j',
    (body) => {
      expect(() => packNotices(body, NOW)).toThrow(/answer/);
    },
  );

  it('lets the page run between slices of a long answer', async () => {
    // Every id is distinct and every record has a position and an age, so none of the 30000
    // markers is replaced or left out.
    const items = Array.from({ length: 30000 }, (_, i) => ({
      id: String(i),
      cus_name: 'ลูกค้า ' + i,
      lat: '16.75',
      lng: '101.2',
      noti_date: '2024-03-15',
    }));
    // A slow phone's clock: every reading a millisecond later.
    let clock = 0;
    // Time advances with the number of readings and not with the machine's speed, which keeps the
    // pauses repeatable.
    vi.spyOn(performance, 'now').mockImplementation(() => (clock += 1));
    let pauses = 0;
    const set = await unpackNotices(packNotices(JSON.stringify(items), NOW), undefined, () => {
      pauses += 1;
      return Promise.resolve();
    });
    expect(set.markers).toHaveLength(30000);
    expect(pauses).toBeGreaterThan(0);
    // The records are made only when asked for, and that work has to pause as well.
    const before = pauses;
    expect(await set.notices()).toHaveLength(30000);
    expect(pauses).toBeGreaterThan(before);
  });
});
