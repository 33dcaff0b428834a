/*
 * Checks that the legend texts describe the same age bands that onlineClass draws, so neither can
 * change alone.
 */
import { describe, expect, it } from 'vitest';
import { legendName } from './legendNames';
import { NOTICE_CLASSES, onlineClass } from './noticeColours';

describe('legendName', () => {
  it('names the age band of each colour as onlineClass draws it', () => {
    // Ages at the band edges: blue covers 2 to 5, while red starts at 6 with no upper end.
    const ages: Record<string, number[]> = { green: [0], yellow: [1], blue: [2, 5], red: [6, 30] };
    for (const noticeClass of NOTICE_CLASSES) {
      for (const age of ages[noticeClass]) expect(onlineClass(age)).toBe(noticeClass);
    }
    expect(NOTICE_CLASSES.map((c) => legendName(c, 4))).toEqual([
      'แจ้งวันนี้ 4 รายการ',
      'แจ้งมาแล้ว 1 วัน 4 รายการ',
      'แจ้งมาแล้ว 2 ถึง 5 วัน 4 รายการ',
      'แจ้งมาแล้ว 6 วันขึ้นไป 4 รายการ',
    ]);
  });
});
