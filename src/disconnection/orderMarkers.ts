// The disconnection map's markers: hue, position, the all / pending / reconnect sets and counts.
import type { Position } from '../platform/types';
import type { MapMarker } from '../ui/mapTypes';
import { mapPosition } from '../shared/coordinates';
import type { Dmsxmodel } from './Dmsxmodel';
import { MARK_DONE, MARK_RECONNECTED, RECONNECTED, TO_RECONNECT } from './statusCodes';

export const HUE_GREEN = 120;
export const HUE_RED = 0;
export const HUE_YELLOW = 60;
export const HUE_MAGENTA = 300;

export interface HueDecision {
  hue: number;
  pending: boolean;
  reconnect: boolean;
}

/** Two steps: the progress mark, then the status text, which may override it. Exact texts. */
export function orderHue(order: Pick<Dmsxmodel, 'readNumber' | 'status_txt'>): HueDecision {
  let hue: number;
  let pending = false;
  if (order.readNumber === MARK_DONE) hue = HUE_RED;
  else if (order.readNumber === MARK_RECONNECTED) hue = HUE_YELLOW;
  else {
    hue = HUE_GREEN;
    pending = true;
  }
  let reconnect = false;
  if ((TO_RECONNECT as readonly string[]).includes(order.status_txt)) {
    hue = HUE_MAGENTA;
    reconnect = true;
  } else if ((RECONNECTED as readonly string[]).includes(order.status_txt)) hue = HUE_YELLOW;
  return { hue, pending, reconnect };
}

/** The order's position, latitude clamped and longitude wrapped; none when unreadable. */
export function orderPosition(order: Pick<Dmsxmodel, 'lat' | 'lng'>): Position | undefined {
  return mapPosition(order.lat, order.lng);
}

/** One order's marker; without a readable position it is counted but not drawn. */
export interface OrderMarker {
  id: string;
  /** The order's index in the map's order list. */
  index: number;
  hue: number;
  position?: Position;
  title: string;
  snippet: string;
  label: string;
}

export type MarkerGroup = 'all' | 'pending' | 'reconnect';

export interface OrderMarkers {
  /** Keyed by the order's "id": a later order with the same "id" replaces the earlier one. */
  sets: Record<MarkerGroup, Map<string, OrderMarker>>;
  pendingCount: number;
  reconnectCount: number;
}

function put(set: Map<string, OrderMarker>, marker: OrderMarker) {
  set.delete(marker.id);
  set.set(marker.id, marker);
}

/** The markers, sets and counts of the orders, in order (`procressAddMarker` for each). */
export function buildOrderMarkers(orders: readonly Dmsxmodel[]): OrderMarkers {
  const result: OrderMarkers = {
    sets: { all: new Map(), pending: new Map(), reconnect: new Map() },
    pendingCount: 0,
    reconnectCount: 0,
  };
  orders.forEach((order, index) => {
    const { hue, pending, reconnect } = orderHue(order);
    const marker: OrderMarker = {
      id: order.id,
      index,
      hue,
      position: orderPosition(order),
      title: order.employeeId,
      snippet: 'ZED : ' + order.zed_no,
      // Every order of a staff member has the same title, so the list names the order itself.
      label: order.employeeId + ' ZED : ' + order.zed_no + ' CA : ' + order.ca,
    };
    if (pending) {
      result.pendingCount += 1;
      put(result.sets.pending, marker);
    }
    if (reconnect) {
      result.reconnectCount += 1;
      put(result.sets.reconnect, marker);
    }
    put(result.sets.all, marker);
  });
  return result;
}

/** The ids of a group's set, or null for the all set (every pin shows). */
export function shownIds(built: OrderMarkers, group: MarkerGroup): ReadonlySet<string> | null {
  return group === 'all' ? null : new Set(built.sets[group].keys());
}

/** The drawable pins of a set: those with a position. */
export function mapMarkers(set: ReadonlyMap<string, OrderMarker>): MapMarker[] {
  const markers: MapMarker[] = [];
  for (const m of set.values()) {
    if (!m.position) continue;
    markers.push({
      id: m.id,
      ...m.position,
      hue: m.hue,
      title: m.title,
      snippet: m.snippet,
      label: m.label,
    });
  }
  return markers;
}
