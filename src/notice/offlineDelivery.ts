// The offline delivery screen's distance and its 200-metre rule.
import type { Position } from '../platform/types';
import type { InsxModel2 } from './InsxModel2';
import { MyProcess, formatDistance, parseCoordinate } from './MyProcess';

export const OFFLINE_LIMIT_METRES = 200;

export interface MeasuredDistance {
  metres: number;
  /** "#0.00", as shown, stored with the delivery and reported. */
  text: string;
}

/** The phone-to-meter distance, or undefined when the notice has no readable position. */
export function measureDistance(phone: Position, notice: InsxModel2): MeasuredDistance | undefined {
  const lat = parseCoordinate(notice.lat);
  const lng = parseCoordinate(notice.lng);
  if (lat === undefined || lng === undefined) return undefined;
  const metres = new MyProcess().calculateDistance(phone.lat, phone.lng, lat, lng) * 1000;
  return { metres, text: formatDistance(metres) };
}

/** Beyond the limit the staff member is asked first; the unrounded number decides. */
export function beyondOfflineLimit(metres: number): boolean {
  return metres > OFFLINE_LIMIT_METRES;
}

/** The row number a held notice carries as its "id". */
export function rowNumber(notice: InsxModel2): number | undefined {
  const id = notice.id === undefined ? NaN : Number.parseInt(notice.id, 10);
  return Number.isInteger(id) ? id : undefined;
}
