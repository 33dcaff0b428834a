// The texts of a list on its way: the bytes received so far, and when a kept copy was fetched.

export const LOADING = 'กำลังโหลดข้อมูล';

/** "กำลังโหลดข้อมูล 340 KB": the size shows once some of the answer has arrived. */
export function loadingText(received: number): string {
  if (received <= 0) return LOADING;
  const size =
    received >= 1024 * 1024
      ? (received / (1024 * 1024)).toFixed(1) + ' MB'
      : Math.max(1, Math.round(received / 1024)) + ' KB';
  return LOADING + ' ' + size;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "ข้อมูลเมื่อ 09:05 น." today, "ข้อมูลเมื่อ 20/12 18:40 น." on an earlier day (local time). */
export function copyTimeText(fetchedAt: number, now: Date = new Date()): string {
  const at = new Date(fetchedAt);
  const time = two(at.getHours()) + ':' + two(at.getMinutes()) + ' น.';
  const sameDay = at.toDateString() === now.toDateString();
  return 'ข้อมูลเมื่อ ' + (sameDay ? '' : at.getDate() + '/' + (at.getMonth() + 1) + ' ') + time;
}
