import type { LocationService, Position } from '../platform/types';

/** Asked of the staff member when the phone's location services are off. */
export const SERVICES_OFF_TEXT = 'โปรดให้สิทธิแผนที่ก่อน';

/** Stands in for the phone's position whenever that cannot be had. */
export const DEFAULT_POSITION: Position = { lat: 16.753188, lng: 101.203616 };

/**
 * The phone's position through the location service; the default position when the services
 * are off (after onServicesOff), the permission is refused or no position comes back.
 */
export async function findLatLng(
  location: LocationService,
  onServicesOff: () => void,
): Promise<Position> {
  try {
    if (!(await location.servicesEnabled())) {
      onServicesOff();
      return DEFAULT_POSITION;
    }
    let permission = await location.checkPermission();
    if (permission === 'deniedForever') return DEFAULT_POSITION;
    if (permission === 'denied') {
      permission = await location.requestPermission();
      if (permission === 'deniedForever') return DEFAULT_POSITION;
    }
    return (await location.currentPosition()) ?? DEFAULT_POSITION;
  } catch {
    return DEFAULT_POSITION;
  }
}
