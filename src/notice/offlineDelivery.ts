// The offline delivery screen's 200-metre rule and the row number its notice carries.
import type { InsxModel2 } from './InsxModel2';

export const OFFLINE_LIMIT_METRES = 200;

/** Beyond the limit the staff member is asked first; the unrounded number decides. */
export function beyondOfflineLimit(metres: number): boolean {
  return metres > OFFLINE_LIMIT_METRES;
}

/** The row number a held notice carries as its "id". */
export function rowNumber(notice: InsxModel2): number | undefined {
  const id = notice.id === undefined ? NaN : Number.parseInt(notice.id, 10);
  return Number.isInteger(id) ? id : undefined;
}
