// What the queue screen says about each unsent delivery.
import { format } from 'date-fns';
import { readAttempt, type AttemptResult } from './queueAttempts';
import type { OfflineRow } from './offlineRows';
import type { UploadState } from './offlineNotices';

export type QueueRowState = { state: 'waiting' } | { state: 'sending' } | AttemptResult;

/** Being sent while its report is on its way; else the last attempt's result, or waiting. */
export function queueRowState(row: OfflineRow, upload: UploadState): QueueRowState {
  if (upload.kind === 'running' && upload.inFlight && upload.rowId === row.id) {
    return { state: 'sending' };
  }
  return readAttempt(row.last_result) ?? { state: 'waiting' };
}

// A server may answer with a whole page; the row shows its start.
const ANSWER_SHOWN = 120;

export function queueStateText(state: QueueRowState): string {
  switch (state.state) {
    case 'waiting':
      return 'รอส่ง';
    case 'sending':
      return 'กำลังส่ง';
    case 'refused': {
      const answer = state.answer.trim();
      const shown = answer.length > ANSWER_SHOWN ? answer.slice(0, ANSWER_SHOWN) + '…' : answer;
      return 'เซิร์ฟเวอร์ไม่รับข้อมูล ตอบว่า "' + shown + '"';
    }
    case 'failed':
      switch (state.reason) {
        case 'offline':
          return 'ส่งไม่สำเร็จ: ไม่มีการเชื่อมต่อ';
        case 'timeout':
          return 'ส่งไม่สำเร็จ: เซิร์ฟเวอร์ไม่ตอบภายในเวลาที่กำหนด';
        case 'status':
          return 'ส่งไม่สำเร็จ: เซิร์ฟเวอร์ตอบรหัส ' + state.status;
        case 'store':
          return 'เซิร์ฟเวอร์รับแล้ว แต่ลบข้อมูลในเครื่องไม่สำเร็จ';
      }
  }
}

/**
 * When the delivery was recorded, in the phone's time and the app's own date form (Western
 * year); deliveries kept from before say so.
 */
export function recordedText(recordedAt: string | undefined): string {
  const time = recordedAt ? Date.parse(recordedAt) : NaN;
  return Number.isNaN(time) ? 'ไม่ทราบเวลา' : format(time, 'dd-MM-yyyy HH:mm');
}
