// Distance and delivery report of notice work, shared by the online and offline screens.
import { isWriteOk } from '../api/answers';
import { queryRequest } from '../api/request';
import { apiRoot } from '../api/settings';
import type { Position, ToastService } from '../platform/types';
import { parseCoordinate } from '../shared/coordinates';
import { FAILED_TRY_AGAIN } from '../shared/texts';
import type { InsxModel2 } from './InsxModel2';

export { parseCoordinate };

const P = 0.017453292519943295;
const EARTH_DIAMETER_KM = 12742;

// Made on first use: the first number format of a page costs tens of milliseconds on a slow
// phone, and this module loads with the map.
let metresFormat: Intl.NumberFormat | undefined;

/** Metres in the form "#0.00": two decimals, no grouping. */
export function formatDistance(metres: number): string {
  metresFormat ??= new Intl.NumberFormat('en-US', {
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
    useGrouping: false,
  });
  return metresFormat.format(metres);
}

export class MyProcess {
  /** Great-circle distance in kilometres (haversine). */
  calculateDistance(lat1: number, lng1: number, lat2: number, lng2: number): number {
    const a =
      0.5 -
      Math.cos((lat2 - lat1) * P) / 2 +
      (Math.cos(lat1 * P) * Math.cos(lat2 * P) * (1 - Math.cos((lng2 - lng1) * P))) / 2;
    return EARTH_DIAMETER_KM * Math.asin(Math.sqrt(a));
  }

  /**
   * Reports a delivery. Resolves true when the server wrote it, false (after the toast) when it
   * answered anything else; rejects when the request itself fails.
   */
  async editDataInsx2(
    distance: string,
    notice: InsxModel2,
    workImage: string,
    toast: ToastService,
  ): Promise<boolean> {
    if (isWriteOk(await this.reportDelivery(distance, notice, workImage))) return true;
    toast.show(FAILED_TRY_AGAIN);
    return false;
  }

  /** Sends the delivery report; resolves to the server's answer, rejects when the request fails. */
  reportDelivery(distance: string, notice: InsxModel2, workImage: string): Promise<string> {
    return queryRequest(apiRoot + 'editDataWhereInvoiceNo.php', [
      ['invoice_no', notice.invoice_no],
      ['distance', distance],
      ['work_image', workImage],
    ]);
  }
}

export interface MeasuredDistance {
  metres: number;
  /** "#0.00", as shown, stored with an offline delivery and reported. */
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

/** The phone-to-meter distance in metres as "#0.00", or undefined without a readable position. */
export function distanceText(phone: Position, notice: InsxModel2): string | undefined {
  return measureDistance(phone, notice)?.text;
}
