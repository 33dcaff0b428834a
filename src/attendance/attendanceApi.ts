// The attendance endpoints: the photo upload at the site root and the two day records.
import { isWriteOk } from '../api/answers';
import { queryRequest, uploadEvidence, type QueryValue, type UploadFile } from '../api/request';
import { apiRoot, serverOrigin } from '../api/settings';
import type { Position } from '../platform/types';
import { coordinateText } from './coordinateText';

/** What one check-in or check-out sends, all taken when its screen opened. */
export interface AttendanceEntry {
  workDate: string;
  /** The odometer reading, already trimmed. */
  odometer: string;
  imageName: string;
  staffId: string | undefined;
  /** None when the position could not be had; the request then carries null. */
  position: Position | undefined;
}

type Pairs = Array<readonly [string, QueryValue]>;

/** The query values of "addWorkTime.php", in the endpoint's order. */
export function addWorkTimePairs(entry: AttendanceEntry): Pairs {
  return [
    ['dat_work', entry.workDate],
    ['start_work', entry.odometer],
    ['start_work_image', entry.imageName],
    ['create_by', entry.staffId],
    ['start_work_lat', coordinateText(entry.position?.lat)],
    ['start_work_lng', coordinateText(entry.position?.lng)],
  ];
}

/** The query values of "editWorkTimeWhereDatWork.php", in the endpoint's order (create_by last). */
export function editWorkTimePairs(entry: AttendanceEntry): Pairs {
  return [
    ['dat_work', entry.workDate],
    ['out_work', entry.odometer],
    ['out_work_image', entry.imageName],
    ['out_work_lat', coordinateText(entry.position?.lat)],
    ['out_work_lng', coordinateText(entry.position?.lng)],
    ['create_by', entry.staffId],
  ];
}

/** The attendance photo upload; it lies at the site root, not under apiRoot. */
export function saveImage(file: UploadFile): Promise<void> {
  return uploadEvidence(serverOrigin + '/saveImage.php', file);
}

/** Opens the day's record; true only for the answer "true". */
export async function addWorkTime(entry: AttendanceEntry): Promise<boolean> {
  return isWriteOk(await queryRequest(apiRoot + 'addWorkTime.php', addWorkTimePairs(entry)));
}

/** Completes the day's record; true only for the answer "true". */
export async function editWorkTimeWhereDatWork(entry: AttendanceEntry): Promise<boolean> {
  return isWriteOk(
    await queryRequest(apiRoot + 'editWorkTimeWhereDatWork.php', editWorkTimePairs(entry)),
  );
}
