import type { UserModel } from '../shared/UserModel';
import { textColor } from '../ui/palette';

/** The tab titles, which are also the bottom bar's labels, by index. */
export const TAB_TITLES = ['แจ้งเตือน', 'ประวัติ', 'หน้าหลัก'] as const;

export const OFFLINE_REFUSAL = 'กรุณาเปิดโหมด ออนไลน์ ก่อนครับ';

/** The marker after the title; both texts begin with a space. */
export function onlineMarker(online: boolean): { text: string; color: string } {
  return online
    ? { text: ' ออนไลน์', color: textColor.green }
    : { text: ' ออฟไลน์', color: textColor.red };
}

export type TabTap = { kind: 'select'; index: number } | { kind: 'refuse' };

/** A tap on the bottom bar: any tab while online, none while offline (tab 0 stays). */
export function tabTap(online: boolean, tapped: number): TabTap {
  return online ? { kind: 'select', index: tapped } : { kind: 'refuse' };
}

/** Whether a fetched staff record has no ID-card photo on file. */
export function needsIdCard(record: UserModel): boolean {
  return record.staffsurname === '';
}

/** The lines of the sign-out confirmation; unsent deliveries are named when there are any. */
export function signOutLines(unsent: number): string[] {
  const lines = ['เมื่อกดยื่นยันข้อมูลจะถูกลบออกจากเครื่อง'];
  if (unsent > 0) lines.push('มีงานที่ยังไม่ได้อัพโหลด ' + unsent + ' รายการ จะถูกลบด้วย');
  return lines;
}
