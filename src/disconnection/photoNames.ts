// The rules of photo names: which order a picked status photo belongs to, duplicates, and the
// before-photo's name.
import { readImageNames } from './imagesText';
import { statusCodeEntry, statusCodeOf } from './statusCodes';

/** The last part of a path, after the last "/". */
export function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The name without its extension, up to the first "_", less the four code characters. */
export function orderNumberOf(name: string): string {
  const dot = name.lastIndexOf('.');
  const stem = dot < 0 ? name : name.slice(0, dot);
  const underscore = stem.indexOf('_');
  return (underscore < 0 ? stem : stem.slice(0, underscore)).slice(4).trim();
}

/**
 * Whether a picked photo may be recorded on the order: a known status code, and an order number
 * equal to the order's CA or ZED number. A name holding "," is refused: the images text could
 * not carry it.
 */
export function isOrderPhotoName(name: string, order: { ca: string; zed_no: string }): boolean {
  if (name.includes(',')) return false;
  const code = statusCodeOf(name);
  if (code === undefined || !statusCodeEntry(code)) return false;
  const number = orderNumberOf(name);
  // A name that carries no number names no order, even one whose ZED number is empty.
  if (number === '') return false;
  return number === order.ca.trim() || number === order.zed_no.trim();
}

/** Whether the order already holds a photo of that name; letter case counts. */
export function isDuplicatePhoto(name: string, order: { images: string }): boolean {
  if (order.images === '') return false;
  const wanted = name.trim();
  return readImageNames(order.images).includes(wanted);
}

export function beforePhotoName(order: { ca: string; dataStatus: string }): string {
  return order.ca + '_' + order.dataStatus + '.jpg';
}

/** Extensions the photo picker offers. */
export const PHOTO_EXTENSIONS = ['jpg', 'jpeg', 'png', 'heic'] as const;
