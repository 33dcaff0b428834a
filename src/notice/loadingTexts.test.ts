/*
 * Checks the progress and copy-time texts at their rounding and day boundaries.
 */
import { describe, expect, it } from 'vitest';
import { copyTimeText, loadingText } from './loadingTexts';

// 300 bytes round to 0 KB and are raised to 1; 5,542,880 bytes are 5.286 MB, shown as 5.3.
describe('texts of a list on its way', () => {
  it.each([
    [0, 'กำลังโหลดข้อมูล'],
    [300, 'กำลังโหลดข้อมูล 1 KB'],
    [348_160, 'กำลังโหลดข้อมูล 340 KB'],
    [5 * 1024 * 1024 + 300_000, 'กำลังโหลดข้อมูล 5.3 MB'],
  ])('%d bytes: %s', (bytes, text) => {
    expect(loadingText(bytes)).toBe(text);
  });

  it('names the day of a copy only when it is not today', () => {
    // Months count from 0, so 11 is December.
    const now = new Date(2026, 11, 21, 12, 0);
    expect(copyTimeText(new Date(2026, 11, 21, 9, 5).getTime(), now)).toBe('ข้อมูลเมื่อ 09:05 น.');
    expect(copyTimeText(new Date(2026, 11, 20, 18, 40).getTime(), now)).toBe(
      'ข้อมูลเมื่อ 20/12 18:40 น.',
    );
  });
});
