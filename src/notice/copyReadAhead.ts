// The kept answer read at the start straight from the store's worker started ahead: the file's
// opening and the query go to it at once. The store's own opening would answer only after its
// steps, each waiting its turn on a page busy starting the map. Any failure (a file still
// without the table, a worker that did not start) falls back to the store's own read.
import { readAhead } from '../platform/webSqlite/warmWorker';
import { tabHeld } from '../platform/tabLock';
import { DATABASE_NAME } from './offlineSchema';
import { copyOfRows, copyQuery, type AnswerCopy } from './answerCopyRows';
import { storeMayOpen } from './storeHold';

/** A read ahead not answered in this time is left to the store's own read. */
const READ_AHEAD_MS = 10_000;

export function readCopyAhead(
  staffId: string,
  name: string,
  storeRead: () => Promise<AnswerCopy | undefined>,
): Promise<AnswerCopy | undefined> {
  const { sql, params } = copyQuery(staffId, name);
  // Only the window holding the store may open its file.
  const read = storeMayOpen()
    .then(tabHeld)
    .then(() => readAhead(DATABASE_NAME, sql, params))
    .then(copyOfRows);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('the read ahead took too long')), READ_AHEAD_MS);
  });
  return Promise.race([read, late])
    .finally(() => clearTimeout(timer))
    .catch(storeRead);
}
