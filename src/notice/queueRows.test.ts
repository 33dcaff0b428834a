/*
 * Checks how a delivery's kept attempt becomes the text on the queue screen, and how its recording
 * time is shown. The table cases put an attempt in a row's last_result and pass it through
 * queueRowState and queueStateText, so writing, reading back and wording are tested as one chain.
 */
import { describe, expect, it } from 'vitest';
import { attemptText, readAttempt } from './queueAttempts';
import { OfflineRow } from './offlineRows';
import { queueRowState, queueStateText, recordedText } from './queueRows';
import type { UploadState } from './offlineNotices';

const idle: UploadState = { kind: 'idle' };
const sending = (rowId: number): UploadState => ({
  kind: 'running',
  remaining: 2,
  inFlight: true,
  rowId,
});

describe('the state of a queued delivery', () => {
  it.each<[string, string | undefined, UploadState, string]>([
    ['never tried', undefined, idle, 'รอส่ง'],
    ['its report on its way', undefined, sending(7), 'กำลังส่ง'],
    ['another row on its way', undefined, sending(8), 'รอส่ง'],
    [
      'refused',
      attemptText({ state: 'refused', answer: 'false' }),
      idle,
      'เซิร์ฟเวอร์ไม่รับข้อมูล ตอบว่า "false"',
    ],
    [
      'no connection',
      attemptText({ state: 'failed', reason: 'offline' }),
      idle,
      'ส่งไม่สำเร็จ: ไม่มีการเชื่อมต่อ',
    ],
    [
      'no answer in time',
      attemptText({ state: 'failed', reason: 'timeout' }),
      idle,
      'ส่งไม่สำเร็จ: เซิร์ฟเวอร์ไม่ตอบภายในเวลาที่กำหนด',
    ],
    [
      'an error status',
      attemptText({ state: 'failed', reason: 'status', status: 503 }),
      idle,
      'ส่งไม่สำเร็จ: เซิร์ฟเวอร์ตอบรหัส 503',
    ],
    ['an unreadable result', '{"state":"refused"}', idle, 'รอส่ง'],
    ['not JSON', 'x', idle, 'รอส่ง'],
  ])('%s', (_name, lastResult, upload, text) => {
    // The row's id is 7, so sending(7) matches it, while sending(8) falls through to the kept
    // result, here undefined, which reads as waiting.
    const row = OfflineRow.of({ id: 7, last_result: lastResult });
    expect(queueStateText(queueRowState(row, upload))).toBe(text);
  });

  it('a long answer is cut short', () => {
    // The answer is cut to 120 characters plus the ellipsis; 160 leaves room for the Thai words
    // and quotes around it.
    const text = queueStateText({ state: 'refused', answer: 'x'.repeat(500) });
    expect(text.length).toBeLessThan(160);
    expect(text.endsWith('…"')).toBe(true);
  });

  it('reads back every kept result', () => {
    // The empty answer must come back as refused: readAttempt tests its type, not its truthiness.
    for (const result of [
      { state: 'refused', answer: '' },
      { state: 'failed', reason: 'store' },
      { state: 'failed', reason: 'status', status: 500 },
    ] as const) {
      expect(readAttempt(attemptText(result))).toEqual(result);
    }
  });

  it('a delivery kept from before times were recorded says so', () => {
    // A missing time and an unparsable one both become NaN in recordedText, hence the same text.
    expect(recordedText(undefined)).toBe('ไม่ทราบเวลา');
    expect(recordedText('not a time')).toBe('ไม่ทราบเวลา');
    // The phone's local time, in the app's date form with the Western year.
    expect(recordedText(new Date(2026, 11, 1, 9, 5).toISOString())).toBe('01-12-2026 09:05');
  });
});
