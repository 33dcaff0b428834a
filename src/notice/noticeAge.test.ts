/*
 * Checks noticeAge against a fixed afternoon, and perNoticeAge on the same dates, so the kept ages
 * cannot drift from the direct ones.
 */
import { describe, expect, it } from 'vitest';
import { noticeAge, perNoticeAge } from './noticeAge';

// 15 March 2024, 14:30 local time.
const NOW = new Date(2024, 2, 15, 14, 30).getTime();

describe('noticeAge', () => {
  // Day 44 of February 2024 rolls over to 15 March; month 13 is 1 January 2025, 291.4 days ahead.
  it.each([
    ['2024-03-15', 0],
    ['2024-03-14', 1],
    ['2024-03-16', 0],
    ['2024-03-17', -1],
    ['2024-03-18', -2],
    ['2024-03-05', 10],
    ['2024-03-14 23:59:59', 1],
    ['2024-03-15 08:00 extra words', 0],
    ['2024-02-44', 0],
    ['2024-13-01', -291],
    ['2024-3-1', 14],
  ])('%j is %i days old', (date, age) => {
    // toBe tells -0 from 0, so tomorrow must give a plain 0.
    expect(noticeAge(date, NOW)).toBe(age);
    // The age kept for a day is the same age, the second time too.
    const ageOf = perNoticeAge(NOW, (days) => days);
    expect([ageOf(date), ageOf(date)]).toEqual([age, age]);
  });

  it('a bare date and the same date with a time give the same age', () => {
    expect(noticeAge('2024-03-10 17:45:00', NOW)).toBe(noticeAge('2024-03-10', NOW));
  });

  // The leading space in the last date leaves an empty date part.
  it.each([undefined, null, '', 'ไม่ระบุ', '2024-03', '2024/03/15', '2024-03-1x', ' 2024-03-15'])(
    '%j has no age',
    (date) => {
      expect(noticeAge(date, NOW)).toBeUndefined();
      const ageOf = perNoticeAge(NOW, (days) => days);
      expect([ageOf(date), ageOf(date)]).toEqual([undefined, undefined]);
    },
  );
});
