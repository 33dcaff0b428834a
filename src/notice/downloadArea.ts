// The points whose surroundings the street map download stores: the stored notices, and the
// positions of the disconnection orders kept on the phone, handed in by whoever keeps them.
import type { InsxModel2 } from './InsxModel2';
import { noticePosition } from './markers';
import type { LatLng } from './tilePlan';

export function areaPoints(
  notices: readonly InsxModel2[],
  keptOrders: readonly LatLng[] = [],
): LatLng[] {
  return [...notices.flatMap((notice) => noticePosition(notice) ?? []), ...keptOrders];
}
