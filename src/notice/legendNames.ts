import type { NoticeClass } from './noticeColours';

// What each colour of the online map means, by the notice age bands of onlineClass.
const MEANING: Record<NoticeClass, string> = {
  green: 'แจ้งวันนี้',
  yellow: 'แจ้งมาแล้ว 1 วัน',
  blue: 'แจ้งมาแล้ว 2 ถึง 5 วัน',
  red: 'แจ้งมาแล้ว 6 วันขึ้นไป',
};

/** The spoken name of a legend button: what its colour means and how many notices it has. */
export function legendName(noticeClass: NoticeClass, count: number): string {
  return MEANING[noticeClass] + ' ' + count + ' รายการ';
}
