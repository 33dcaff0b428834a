// How the disconnection map tells orders shown from the kept copy and photos still waiting.
import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';
import type { MapMarker } from '../ui/mapTypes';

/** Put after the title of an order whose photo waits to be sent. */
export const WAITING_MARK = ' (รอส่ง)';

/** The line shown over orders read from the kept copy. */
export function keptText(fetchedAt: Date): string {
  return 'ข้อมูลเมื่อ ' + format(fetchedAt, 'dd-MM-yyyy HH:mm', { locale: enUS });
}

/** The card's line for an order with photos waiting to be sent. */
export function waitingText(count: number): string {
  return 'รูปรอส่ง ' + count + ' รูป';
}

/** Pins of orders with a queued photo: drawn as done in their colour and named as waiting. */
export function queuedPins(pins: MapMarker[], waiting: ReadonlyMap<string, number>): MapMarker[] {
  if (waiting.size === 0) return pins;
  return pins.map((pin) =>
    waiting.has(pin.id)
      ? {
          ...pin,
          title: pin.title + WAITING_MARK,
          label: pin.label === undefined ? undefined : pin.label + WAITING_MARK,
          done: true,
        }
      : pin,
  );
}
