import { addWorkTime } from './attendanceApi';
import { AttendanceScreen, type AttendanceKind } from './AttendanceScreen';

const CHECK_IN: AttendanceKind = {
  title: 'ลงชื่อเข้างาน',
  emptyMessage: 'กรุณาออกให้ครบ',
  button: 'ลงเวลาเข้างาน',
  record: addWorkTime,
  successToast: 'ลงเวลาเข้างานสำเร็จ',
  refusedMessage: 'Error กรุณาลองใหม่ครับ',
  which: 'checkIn',
};

/** The start-of-work check-in. */
export function WorkTime() {
  return <AttendanceScreen kind={CHECK_IN} />;
}

/** The start-of-work check-in, under a name that says so. */
export { WorkTime as CheckInScreen };
