// What the queue screen says about an outbox entry.
import type { OutboxEntry, OutboxKind } from './outboxEntries';

export const KIND_TEXT: Record<OutboxKind, string> = {
  orderPhoto: 'รูปงานงดจ่ายไฟ',
  beforePhoto: 'รูปก่อนงดจ่ายไฟ',
  checkIn: 'ลงเวลาเข้างาน',
  checkOut: 'ลงเวลาเลิกงาน',
};

/** The customer of a photo, the day of an attendance record. */
export function entrySubject(entry: OutboxEntry): string {
  switch (entry.kind) {
    case 'orderPhoto':
      return entry.values.customer + ' (CA ' + entry.values.ca + ')';
    case 'beforePhoto':
      return entry.values.customer + ' (CA ' + entry.values.ca + ')';
    case 'checkIn':
    case 'checkOut':
      return 'วันที่ ' + entry.values.workDate;
  }
}

export const REMOVE_ENTRY = 'ลบรายการ';
export const REMOVE_QUESTION = 'ลบรายการนี้ออกจากรายการรอส่ง? ข้อมูลและรูปจะไม่ถูกส่ง';
