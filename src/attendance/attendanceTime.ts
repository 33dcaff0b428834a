// The three forms of the one time an attendance screen takes when it opens.
import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';

export interface AttendanceTime {
  /** "dd-MM-yyyy HH:mm:ss", shown under "วันที่:". */
  displayTime: string;
  /** "yyyy-MM-dd", the day the record belongs to. */
  workDate: string;
  /** staff id + "_" + "yyMMdd_HHmmss" + ".jpg", the name the photo is uploaded and recorded under. */
  imageName: string;
}

// Numeric patterns only, with a fixed locale: the phone's own locale (Thai digits, the
// Buddhist calendar) never reaches these texts, which the server reads as dates and names.
const options = { locale: enUS };

/** The forms of a local time for the given staff member. */
export function attendanceTime(now: Date, staffId: string): AttendanceTime {
  return {
    displayTime: format(now, 'dd-MM-yyyy HH:mm:ss', options),
    workDate: format(now, 'yyyy-MM-dd', options),
    imageName: staffId + '_' + format(now, 'yyMMdd_HHmmss', options) + '.jpg',
  };
}
