// Texts of the offline screens that more than one of them shows.
import type { UnsentTally } from './offlineQueue';
import type { UnsentReason } from './queueAttempts';

/** The local store could not be opened or read. */
export const STORE_UNREADABLE = 'ไม่สามารถอ่านข้อมูลในเครื่องได้';
export const TRY_AGAIN = 'ลองใหม่อีกครั้ง';
/** A delivery that could not be recorded in the local store. */
export const RECORD_FAILED = 'บันทึกไม่สำเร็จ กรุณาลองใหม่';
export const NOTHING_TO_UPLOAD = 'ไม่มีข้อมูลอัพโหลด';

export function uploadingText(remaining: number): string {
  return 'กำลังอัพโหลด เหลือ ' + remaining + ' รายการ';
}

export function unsentText(count: number): string {
  return 'ส่งไม่สำเร็จ ' + count + ' รายการ';
}

const REASONS: Record<UnsentReason, string> = {
  refused: 'เซิร์ฟเวอร์ไม่รับข้อมูล',
  offline: 'ไม่มีการเชื่อมต่อ',
  timeout: 'เซิร์ฟเวอร์ไม่ตอบภายในเวลาที่กำหนด',
  store: 'ลบข้อมูลที่ส่งแล้วในเครื่องไม่สำเร็จ',
};

const REASON_ORDER: UnsentReason[] = ['refused', 'offline', 'timeout', 'store'];

/** One line per reason of a pass, with its count, in a fixed order. */
export function unsentReasonLines(reasons: UnsentTally): string[] {
  return REASON_ORDER.filter((reason) => (reasons[reason] ?? 0) > 0).map(
    (reason) => REASONS[reason] + ' ' + reasons[reason] + ' รายการ',
  );
}
