// What an outbox entry holds for each kind of field action, and the plain rules over the
// waiting entries: which must go before which, the images text a status photo is sent with,
// and the orders as the queued photos leave them.
import type { AttendanceEntry } from '../attendance/attendanceApi';
import type { Dmsxmodel } from '../disconnection/Dmsxmodel';
import { readImageNames } from '../disconnection/imagesText';
import { nextProgressMark } from '../disconnection/statusCodes';
import type { OutboxRow } from '../notice/outboxRows';

/** A status photo of an order; the photo's name carries its status code. */
export interface OrderPhotoValues {
  orderId: string;
  ca: string;
  zedNo: string;
  customer: string;
  /** The status text of the photo's code, recorded with it. */
  statusText: string;
}

/** A before-photo; the photo's name is "ca_dataStatus.jpg". */
export interface BeforePhotoValues {
  ca: string;
  userId: string;
  customer: string;
}

export type OutboxValues =
  | { kind: 'orderPhoto'; values: OrderPhotoValues }
  | { kind: 'beforePhoto'; values: BeforePhotoValues }
  | { kind: 'checkIn'; values: AttendanceEntry }
  | { kind: 'checkOut'; values: AttendanceEntry };

export type OutboxKind = OutboxValues['kind'];

/** A stored entry with its values read. */
export type OutboxEntry = OutboxRow & OutboxValues;

const KINDS: readonly string[] = ['orderPhoto', 'beforePhoto', 'checkIn', 'checkOut'];

/** The stored entry with its values, or undefined for one this version cannot read. */
export function readEntry(row: OutboxRow): OutboxEntry | undefined {
  if (!KINDS.includes(row.kind)) return undefined;
  try {
    const values = JSON.parse(row.payload) as unknown;
    if (!values || typeof values !== 'object') return undefined;
    return { ...row, kind: row.kind, values } as OutboxEntry;
  } catch {
    return undefined;
  }
}

/**
 * Entries of one chain go in recorded order, and a later one waits while an earlier one is
 * not through: the photos of one order (each update is built on the one before), and the day's
 * check-in and check-out (the check-out edits the record the check-in opens).
 */
export function chainOf(entry: OutboxValues): string {
  switch (entry.kind) {
    case 'orderPhoto':
      return 'order:' + entry.values.orderId;
    case 'beforePhoto':
      return 'before:' + entry.values.ca;
    case 'checkIn':
    case 'checkOut':
      return 'attendance';
  }
}

/**
 * The images text a status photo is sent with: the names the server holds now, then the
 * queued photos recorded before it for the order that it does not hold yet, then its own name,
 * each once.
 */
export function imagesToSend(
  serverImages: string,
  earlier: readonly string[],
  name: string,
): string {
  const names = serverImages === '' ? [] : readImageNames(serverImages).filter((n) => n !== '');
  for (const next of [...earlier, name]) if (!names.includes(next)) names.push(next);
  return '[' + names.join(', ') + ']';
}

/** The names of the order's queued photos recorded before the entry with the given id. */
export function queuedNamesBefore(
  entries: readonly OutboxEntry[],
  orderId: string,
  beforeId: number,
): string[] {
  return entries
    .filter((e) => e.kind === 'orderPhoto' && e.values.orderId === orderId && e.id < beforeId)
    .map((e) => e.photoName ?? '')
    .filter((name) => name !== '');
}

export interface QueuedOrders {
  /** The orders as their queued photos leave them, in the given order. */
  orders: Dmsxmodel[];
  /** Queued photos by order id. */
  waiting: Map<string, number>;
}

/**
 * The orders with every queued status photo applied in recorded order: its name added to the
 * images text, its status text, and the progress mark it sends.
 */
export function applyQueuedPhotos(
  orders: readonly Dmsxmodel[],
  entries: readonly OutboxEntry[],
): QueuedOrders {
  const waiting = new Map<string, number>();
  const photos = new Map<string, OutboxEntry[]>();
  for (const entry of entries) {
    if (entry.kind !== 'orderPhoto' || !entry.photoName) continue;
    const id = entry.values.orderId;
    photos.set(id, [...(photos.get(id) ?? []), entry]);
    waiting.set(id, (waiting.get(id) ?? 0) + 1);
  }
  if (photos.size === 0) return { orders: [...orders], waiting };
  const applied = orders.map((order) => {
    const queued = photos.get(order.id);
    if (!queued) return order;
    const next: Dmsxmodel = Object.assign(
      Object.create(Object.getPrototypeOf(order) as object),
      order,
    );
    for (const entry of queued) {
      if (entry.kind !== 'orderPhoto') continue;
      next.images = imagesToSend(next.images, [], entry.photoName!);
      next.status_txt = entry.values.statusText;
      next.readNumber = nextProgressMark(next.readNumber);
    }
    return next;
  });
  return { orders: applied, waiting };
}

/** Whether a before-photo of the CA waits in the outbox. */
export function beforePhotoQueued(entries: readonly OutboxEntry[], ca: string): boolean {
  return entries.some((e) => e.kind === 'beforePhoto' && e.values.ca === ca);
}
