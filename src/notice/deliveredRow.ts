// One delivery recorded offline, applied to the rows held in memory: its notice leaves the open
// ones and its row joins the queue, so the map need not read the whole table again.
import { COMPLETED_STATUS } from './InsxModel2';
import type { InsxSQLiteModel } from './InsxSQLiteModel';
import { rowNumber } from './offlineDelivery';
import type { OfflineSplit } from './offlineQueue';

/**
 * The held rows with the delivered row as the store now holds it, both lists kept in store
 * (row number) order. Undefined when the held rows cannot be brought in line from this row
 * alone (it is not a delivery, or neither list holds its row number): read the store again.
 */
export function applyDelivered<R extends InsxSQLiteModel>(
  held: OfflineSplit<R>,
  row: R,
): OfflineSplit<R> | undefined {
  const id = row.id;
  if (id === undefined || row.invoice_status !== COMPLETED_STATUS) return undefined;
  const open = held.notices.findIndex((notice) => rowNumber(notice) === id);
  const queued = held.queue.findIndex((queuedRow) => queuedRow.id === id);
  if (open < 0 && queued < 0) return undefined;

  const notices = open < 0 ? held.notices : held.notices.filter((_, i) => i !== open);
  let queue: R[];
  if (queued >= 0) {
    queue = held.queue.map((queuedRow, i) => (i === queued ? row : queuedRow));
  } else {
    const at = held.queue.findIndex((queuedRow) => (queuedRow.id ?? 0) > id);
    queue = [...held.queue];
    queue.splice(at < 0 ? queue.length : at, 0, row);
  }
  return { notices, queue };
}
