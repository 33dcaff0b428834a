/*
 * Checks that applying one delivery in memory gives the same lists as splitting the whole table
 * again, and that the map can then be redrawn by changing a single pin. The first group follows a
 * delivery from the split rows through the markers to the drawing change; the second gives
 * drawingChange hand-made marker sets. In both functions undefined means that the short way does
 * not work.
 */
import { describe, expect, it } from 'vitest';
import { byId, drawingChange } from '../ui/mapPins';
import { COMPLETED_STATUS } from './InsxModel2';
import { applyDelivered } from './deliveredRow';
import { OfflineMapMarkers } from './offlineMarkers';
import { splitRows } from './offlineQueue';
import { storedRow as row } from './sqliteTestStore';

const done = COMPLETED_STATUS;
/**
 * Months count from 0, so this is noon on 10 March, after all the notice dates used here. Passing
 * a fixed time keeps the pins independent of the day the test runs.
 */
const NOW = new Date(2024, 2, 10, 12, 0, 0).getTime();

/**
 * Gives each id its own position and date: 3 becomes a latitude of about 16.73 and 2024-03-03. The
 * date is well formed for one-digit ids only.
 */
const place = (id: number) => ({
  id,
  cus_name: 'c' + id,
  lat: String(16.7 + id / 100),
  lng: '101.2',
  noti_date: '2024-03-0' + id,
});

/** Rows 1 to 5, of which 2 and 4 are already queued. */
const stored = () =>
  [1, 2, 3, 4, 5].map((id) => row({ ...place(id), ...(id % 2 === 0 && { invoice_status: done }) }));

/**
 * Notices carry their id as text and queue rows as a number, so the former are converted to
 * compare both alike.
 */
const ids = (split: { notices: Array<{ id?: string }>; queue: Array<{ id?: number }> }) => ({
  notices: split.notices.map((n) => Number(n.id)),
  queue: split.queue.map((r) => r.id),
});

describe('a delivery applied to the rows in memory', () => {
  it.each([
    ['the first open row', 1, { notices: [3, 5], queue: [1, 2, 4] }],
    ['an open row between queued ones', 3, { notices: [1, 5], queue: [2, 3, 4] }],
    ['the last open row', 5, { notices: [1, 3], queue: [2, 4, 5] }],
    ['a row already queued (taken as stored now)', 4, { notices: [1, 3, 5], queue: [2, 4] }],
  ])('%s: as a read of the whole table gives it', (_, id, expected) => {
    const rows = stored();
    const delivered = row({ ...place(id), invoice_status: done, distance: '3.00' });
    const applied = applyDelivered(splitRows(rows), delivered)!;
    expect(ids(applied)).toEqual(expected);
    const reread = splitRows(rows.map((r) => (r.id === id ? delivered : r)));
    expect(applied).toEqual(reread);
    // The ids alone could not show that row 4, already queued, was exchanged; identity proves that
    // the queue holds the new row.
    expect(applied.queue.find((r) => r.id === id)).toBe(delivered);
  });

  it.each([
    ['a row that is not a delivery', row({ ...place(3) })],
    ['a row without a number', row({ cus_name: 'x', invoice_status: done })],
    ['a row memory does not hold', row({ ...place(9), invoice_status: done })],
  ])('%s asks for the table to be read again', (_, delivered) => {
    expect(applyDelivered(splitRows(stored()), delivered)).toBeUndefined();
  });

  it('changes the look of its one pin in its place, building one marker', () => {
    const rows = stored();
    const pins = new OfflineMapMarkers();
    const before = splitRows(rows);
    const first = pins.build(before.notices, before.queue, NOW);
    // Open and queued pins together in row-number order.
    expect(first.map((m) => [m.id, !!m.done])).toEqual([
      ['id1', false],
      ['id2', true],
      ['id3', false],
      ['id4', true],
      ['id5', false],
    ]);

    const after = applyDelivered(before, row({ ...place(3), invoice_status: done }))!;
    const next = pins.build(after.notices, after.queue, NOW);
    // Unchanged pins come back as the same objects, so comparing by identity finds exactly those
    // that were rebuilt.
    expect(next.filter((m, i) => m !== first[i]).map((m) => [m.id, m.title])).toEqual([
      ['id3', 'c3 (รอส่ง)'],
    ]);
    // The hue is taken from the pin before delivery: only the image kind changes, not the colour.
    expect(drawingChange(byId(first), byId(next))).toEqual([
      { id: 'id3', image: 'pin-done-' + first[2].hue },
    ]);
  });
});

describe('what redraws one marker set as another', () => {
  const marker = (id: string, extra = {}) => ({
    id,
    lat: 16,
    lng: 101,
    hue: 80,
    title: id,
    snippet: '',
    ...extra,
  });
  const set = (...markers: ReturnType<typeof marker>[]) => byId(markers);
  const a = set(marker('a'), marker('b'));

  // An empty list means nothing needs drawing, as for a changed title. A moved pin, another order
  // or a different set of ids cannot be expressed as image changes, hence undefined.
  it.each([
    ['the same drawing, a title changed', set(marker('a'), marker('b', { title: 'x' })), []],
    ['a hue', set(marker('a', { hue: 20 }), marker('b')), [{ id: 'a', image: 'pin-20' }]],
    ['done', set(marker('a'), marker('b', { done: true })), [{ id: 'b', image: 'pin-done-80' }]],
    ['a pin moved', set(marker('a'), marker('b', { lat: 17 })), undefined],
    ['the order', set(marker('b'), marker('a')), undefined],
    ['a pin more', set(marker('a'), marker('b'), marker('c')), undefined],
    ['another id', set(marker('a'), marker('c')), undefined],
  ])('%s', (_, b, expected) => {
    expect(drawingChange(a, b)).toEqual(expected);
  });
});
