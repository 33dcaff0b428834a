// The notice endpoints of the server.
import { readRecordListOrNull } from '../api/answers';
import { queryRequest, uploadFile } from '../api/request';
import { apiRoot } from '../api/settings';
import { InsxModel2, insxFromJson } from './InsxModel2';

export const NOTICE_PHOTO_FOLDER = 'uploadinsx/';

/** The staff member's notices in the server's order, or null when the answer is "null". */
export async function getInsxWhereUser(
  workerName: string | undefined,
): Promise<InsxModel2[] | null> {
  const body = await queryRequest(apiRoot + 'getInsxWhereUser.php', [['worker_name', workerName]]);
  return readRecordListOrNull(body, insxFromJson);
}

/** Stores a delivery photo in the notice photo folder; rejects when the upload fails. */
export async function uploadNoticePhoto(fileName: string, bytes: Blob): Promise<void> {
  await uploadFile(apiRoot + 'saveFileinsx.php', { name: fileName, bytes });
}

/** Every photo of the same notice gets the same name. */
export function noticePhotoName(id: string | undefined): string {
  return 'image' + (id ?? 'null') + '.jpg';
}

export function noticePhotoUrl(fileName: string): string {
  return apiRoot + NOTICE_PHOTO_FOLDER + fileName;
}
