// Addresses the disconnection map hands to the phone.
import { mapServiceUrl } from '../api/settings';
import type { Position } from '../platform/types';

/** The map service's search address for a point; the query value is percent-encoded. */
export function navigationUrl(position: Position, service: string = mapServiceUrl): string {
  return (
    service +
    '/maps/search/?api=1&query=' +
    encodeURIComponent(String(position.lat) + ', ' + String(position.lng))
  );
}

export function telUrl(tel: string): string {
  return 'tel:' + tel.trim();
}
