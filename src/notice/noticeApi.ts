// The notice endpoints of the server.
import { AnswerError, decodeJsonList, type JsonObject } from '../api/answers';
import { queryRequest, uploadEvidence } from '../api/request';
import { apiRoot } from '../api/settings';
import { InsxModel2 } from './InsxModel2';

export const NOTICE_PHOTO_FOLDER = 'uploadinsx/';

/** A read of the staff member's notices: the readable ones, and how many could not be read. */
export interface NoticeList {
  notices: InsxModel2[];
  skipped: number;
}

/** Where a record that cannot be read is noted. */
export type DiagnosticLog = (...parts: unknown[]) => void;

function isObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * Reads the notice answer. "null" is no notices. A body that is not a JSON list is a failed
 * read (AnswerError); within a list, an item that is not an object or holds a value that is not
 * text is skipped and logged, so one bad record does not hide the others.
 */
export function readNoticeList(body: string, log: DiagnosticLog = console.log): NoticeList {
  if (body === 'null') return { notices: [], skipped: 0 };
  const items = decodeJsonList(body);
  const notices: InsxModel2[] = [];
  let skipped = 0;
  // One pass from the parsed items to the records: the answer can hold thousands of them.
  for (let index = 0; index < items.length; index++) {
    const item = items[index];
    try {
      if (!isObject(item)) throw new AnswerError('not an object');
      // The parsed items belong to this read alone.
      notices.push(InsxModel2.adopt(item));
    } catch (error) {
      skipped += 1;
      log('notice ' + index + ' of the answer skipped: ' + String(error));
    }
  }
  return { notices, skipped };
}

/** The staff member's notices in the server's order; rejects when the request or answer fails. */
export async function getInsxWhereUser(
  workerName: string | undefined,
  log?: DiagnosticLog,
): Promise<NoticeList> {
  const body = await queryRequest(apiRoot + 'getInsxWhereUser.php', [['worker_name', workerName]]);
  return readNoticeList(body, log);
}

/** The toast after a read in which some records could not be read. */
export function skippedText(skipped: number): string {
  return 'ข้ามข้อมูลที่อ่านไม่ได้ ' + skipped + ' รายการ';
}

/** Stores a delivery photo in the notice photo folder; rejects when the upload fails. */
export async function uploadNoticePhoto(fileName: string, bytes: Blob): Promise<void> {
  await uploadEvidence(apiRoot + 'saveFileinsx.php', { name: fileName, bytes });
}

/** Every photo of the same notice gets the same name. */
export function noticePhotoName(id: string | undefined): string {
  return 'image' + (id ?? 'null') + '.jpg';
}

export function noticePhotoUrl(fileName: string): string {
  return apiRoot + NOTICE_PHOTO_FOLDER + fileName;
}
