// The disconnection endpoints of the server and the addresses of the two photo folders.
import { readRecordListOrNull } from '../api/answers';
import { queryRequest, uploadEvidence, type QueryValue } from '../api/request';
import { apiRoot } from '../api/settings';
import { DmsxBeforImageModel } from './DmsxBeforImageModel';
import { Dmsxmodel } from './Dmsxmodel';

export const ORDER_PHOTO_FOLDER = 'dmsxupload/';
export const BEFORE_PHOTO_FOLDER = 'uploadBeforDmsx/';

export function orderPhotoUrl(name: string): string {
  return apiRoot + ORDER_PHOTO_FOLDER + name;
}

export function beforePhotoUrl(name: string): string {
  return apiRoot + BEFORE_PHOTO_FOLDER + name;
}

/** The staff member's orders in the server's order, or null for the answer "null". */
export async function getDmsxWherUser(userId: QueryValue): Promise<Dmsxmodel[] | null> {
  const body = await queryRequest(apiRoot + 'getDmsxWherUser.php', [['user_id', userId]]);
  return readRecordListOrNull(body, Dmsxmodel.fromMap);
}

/** Stores an order photo in the order photo folder under the given name. */
export async function saveImageCustomer(
  name: string,
  bytes: Blob,
  onSent?: () => void,
): Promise<void> {
  await uploadEvidence(apiRoot + 'saveImageCustomer.php', { name, bytes, onSent });
}

/** Records a new images text, status text and progress mark on the order. */
export async function editDmsxWhereId(
  id: string,
  images: string,
  statusTxt: string,
  readNumber: string,
): Promise<void> {
  await queryRequest(apiRoot + 'editDmsxWhereId.php', [
    ['id', id],
    ['images', images],
    ['status_txt', statusTxt],
    ['readNumber', readNumber],
  ]);
}

/** The before-photo records of a day ("yyyy-MM-dd"), or null for the answer "null". */
export async function getDmsxBeforImage(day: string): Promise<DmsxBeforImageModel[] | null> {
  const body = await queryRequest(apiRoot + 'getDmsxBeforImage.php', [['dateStatus', day]]);
  return readRecordListOrNull(body, DmsxBeforImageModel.fromMap);
}

/** Stores a before-photo in the before-photo folder under the given name. */
export async function saveFileBeforDmsx(
  name: string,
  bytes: Blob,
  onSent?: () => void,
): Promise<void> {
  await uploadEvidence(apiRoot + 'saveFileBeforDmsx.php', { name, bytes, onSent });
}

/** Registers a stored before-photo for the CA; image is the photo's full address. */
export async function insertDataBeforDmsx(
  ca: string,
  image: string,
  userId: string,
): Promise<void> {
  await queryRequest(apiRoot + 'insertDataBeforDmsx.php', [
    ['ca', ca],
    ['image', image],
    ['userId', userId],
  ]);
}

/** The orders of a CA, or null for the answer "null". */
export async function getDmsxLocationWhereCa(ca: string): Promise<Dmsxmodel[] | null> {
  const body = await queryRequest(apiRoot + 'getDmsxLocationWhereCa.php', [['ca', ca]]);
  return readRecordListOrNull(body, Dmsxmodel.fromMap);
}
