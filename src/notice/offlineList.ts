// The offline notice list: its open rows with their own pin colours, and the name search.
import { COMPLETED_STATUS } from './InsxModel2';
import type { InsxSQLiteModel } from './InsxSQLiteModel';
import { calculageHues } from './onlineList';
import { filterByName } from '../shared/nameFilter';

export interface OpenListRow<R extends InsxSQLiteModel = InsxSQLiteModel> {
  row: R;
  /** The list colour of this row; undefined without a notice age. */
  colour: string | undefined;
}

/** The rows not yet delivered, in store order, each with its list colour. */
export function openListRows<R extends InsxSQLiteModel>(
  rows: readonly R[],
  now: number,
): OpenListRow<R>[] {
  return rows
    .filter((row) => row.invoice_status !== COMPLETED_STATUS)
    .map((row) => ({ row, colour: calculageHues(row.noti_date, now) }));
}

/** The open rows whose name contains the text, ignoring case; delivered rows never show. */
export function searchOpenRows<R extends InsxSQLiteModel>(
  open: readonly OpenListRow<R>[],
  text: string,
): OpenListRow<R>[] {
  return filterByName(open, text, ({ row }) => row.cus_name);
}
