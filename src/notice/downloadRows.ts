// What a download of the offline notices stores beside the deliveries the store keeps.
import { COMPLETED_STATUS, type InsxModel2 } from './InsxModel2';
import { toLocalRow, type InsxSQLiteModel } from './InsxSQLiteModel';

/**
 * The rows a download adds beside the kept deliveries, in answer order. A notice whose invoice
 * a kept delivery already holds is not stored twice, and one the server already counts as
 * delivered is not stored at all: it would be queued and reported again.
 */
export function rowsToStore(
  downloaded: readonly InsxModel2[],
  kept: readonly InsxSQLiteModel[],
): InsxSQLiteModel[] {
  const keptInvoices = new Set(kept.map((row) => row.invoice_no).filter((invoice) => !!invoice));
  return downloaded
    .filter((notice) => notice.invoice_status !== COMPLETED_STATUS)
    .filter((notice) => !notice.invoice_no || !keptInvoices.has(notice.invoice_no))
    .map(toLocalRow);
}
