// The points whose surroundings the street map download stores: the stored notices, and the
// positions of the disconnection orders kept on the phone.
import { loadOrders } from '../disconnection/keptOrders';
import { mapPosition } from '../shared/coordinates';
import { session } from '../shared/session';
import type { InsxModel2 } from './InsxModel2';
import { noticePosition } from './markers';
import type { LatLng } from './tilePlan';

export function areaPoints(
  notices: readonly InsxModel2[],
  keptOrders: readonly LatLng[] = [],
): LatLng[] {
  return [...notices.flatMap((notice) => noticePosition(notice) ?? []), ...keptOrders];
}

/**
 * The orders' positions; an order without a readable one has no area, nor one at 0, 0, which
 * is how an order without a position is written (streets of the open sea are no use to it).
 */
export function orderPoints(orders: readonly { lat: string; lng: string }[]): LatLng[] {
  return orders.flatMap((order) => {
    const at = mapPosition(order.lat, order.lng);
    return at && (at.lat !== 0 || at.lng !== 0) ? [at] : [];
  });
}

/**
 * The day's area as the download finds it when pressed: the notices with the orders the order
 * map would show (fresh when the server answers, else the kept copy). Without either copy of the
 * orders the notices alone are stored.
 */
export async function dayAreaPoints(notices: readonly InsxModel2[]): Promise<LatLng[]> {
  let orders: LatLng[] = [];
  try {
    orders = orderPoints((await loadOrders(session().get('id'))).orders);
  } catch {
    // No order list reachable nor kept: nothing of theirs to store.
  }
  return areaPoints(notices, orders);
}
