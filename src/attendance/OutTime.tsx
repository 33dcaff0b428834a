import { editWorkTimeWhereDatWork } from './attendanceApi';
import { AttendanceScreen, type AttendanceKind } from './AttendanceScreen';

const CHECK_OUT: AttendanceKind = {
  title: 'ลงเวลาเลิกงาน',
  emptyMessage: 'กรุณากรอกให้ครบ',
  button: 'บันทึกเวลาเลิกงาน',
  record: editWorkTimeWhereDatWork,
  successToast: 'เลิกงานสำเร็จ',
  refusedMessage: 'Have Error',
  which: 'checkOut',
};

/** The end-of-work check-out. */
export function OutTime() {
  return <AttendanceScreen kind={CHECK_OUT} />;
}

/** The end-of-work check-out, under a name that says so. */
export { OutTime as CheckOutScreen };
