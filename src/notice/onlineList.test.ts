/*
 * Checks the online notice list against one fixed clock and one shared set of five notices. The
 * set goes through the eager reading, the lazy list and the name search, and the lazy list is held
 * to the eager result rather than to colours written out again. The title and card texts are
 * checked from bare counts.
 */
import { describe, expect, it } from 'vitest';
import { COMPLETED_STATUS, InsxModel2 } from './InsxModel2';
import { BLUE, GREEN, RED } from './noticeColours';
import { countCardText, listTitle, openList, readInsx, searchByName } from './onlineList';

/**
 * Months count from 0, so this is 15 March 2024, 09:00 local time. Passing it in keeps the colours
 * from changing with the day the tests run.
 */
const NOW = new Date(2024, 2, 15, 9, 0).getTime();
const done = COMPLETED_STATUS;

/**
 * Notices 2 and 5 are delivered; 4 has another status, so it stays open, and has no name.
 */
const notices = [
  new InsxModel2({ id: '1', cus_name: 'AB Shop', noti_date: '2024-03-15' }),
  new InsxModel2({
    id: '2',
    cus_name: 'นายสมศักดิ์ แก้วมณี',
    noti_date: '2024-03-01',
    invoice_status: done,
  }),
  new InsxModel2({ id: '3', cus_name: 'นางสาวมาลี บุญมา', noti_date: '2024-03-11' }),
  new InsxModel2({ id: '4', noti_date: '2024-03-15', invoice_status: 'รอดำเนินการ' }),
  new InsxModel2({ id: '5', cus_name: 'ร้านabเจริญ', noti_date: '2024-03-08', invoice_status: done }),
];

describe('readInsx', () => {
  it('keeps the open notices in order, with their colours by id', () => {
    const { open, colours } = readInsx(notices, NOW);
    expect(open.map((n) => n.id)).toEqual(['1', '3', '4']);
    expect([...colours]).toEqual([
      ['1', GREEN],
      ['3', BLUE],
      ['4', GREEN],
    ]);
  });

  // Green is set first for the 15th, then red for the 1st replaces it under the same key.
  it('colours two open notices with the same id by the later one', () => {
    const { colours } = readInsx(
      [
        new InsxModel2({ id: '8', noti_date: '2024-03-15' }),
        new InsxModel2({ id: '8', noti_date: '2024-03-01' }),
      ],
      NOW,
    );
    expect(colours.get('8')).toBe(RED);
  });
});

describe('openList', () => {
  // Repeated ids: a later open one overrides, a later delivered one does not, a later one
  // without a date takes the colour away.
  const repeated = [
    ...notices,
    new InsxModel2({ id: '8', noti_date: '2024-03-15' }),
    new InsxModel2({ id: '8', noti_date: '2024-03-01' }),
    new InsxModel2({ id: '3', noti_date: '2024-03-15', invoice_status: done }),
    new InsxModel2({ id: '4', noti_date: '2024-03-01' }),
    new InsxModel2({ id: '1' }),
    new InsxModel2({ noti_date: '2024-03-01' }),
  ];

  it('holds what readInsx gives, before and after the colours are indexed', () => {
    const expected = readInsx(repeated, NOW);
    const list = openList(repeated, NOW);
    expect(list.open).toEqual(expected.open);
    // The set drops repeated ids but keeps undefined, from the notice without an id; 'none'
    // belongs to no notice.
    const ids = [...new Set(repeated.map((n) => n.id)), 'none'];
    const colours = () => ids.map((id) => list.colourOf(id));
    const wanted = ids.map((id) => expected.colours.get(id));
    expect(colours()).toEqual(wanted);
    // The first comparison ran on the backward search, the next one runs on the index.
    list.prepare();
    expect(colours()).toEqual(wanted);
  });
});

describe('searchByName', () => {
  // The empty text finds notice 4 too, although it has no name.
  it.each([
    ['ab', ['1', '5']],
    ['AB', ['1', '5']],
    ['aB s', ['1']],
    ['มาลี', ['3']],
    ['นาย', ['2']],
    ['นา', ['2', '3']],
    ['', ['1', '2', '3', '4', '5']],
    ['zz', []],
  ])('%j finds %j among all notices, delivered included', (text, ids) => {
    expect(searchByName(notices, text).map((n) => n.id)).toEqual(ids);
  });
});

describe('counts', () => {
  it.each([
    [5, 'ข้อมูล 5 รายการ', 'ข้อมูล : 5 รายการ'],
    [0, 'ไม่พบข้อมูล', 'ข้อมูล : ? รายการ'],
  ])('%i notices', (count, title, card) => {
    expect(listTitle(count)).toBe(title);
    expect(countCardText(count)).toBe(card);
  });
});
