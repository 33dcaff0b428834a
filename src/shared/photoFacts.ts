// What a photo's first bytes say about it (kind, stored size, EXIF orientation), and whether it
// must be decoded and encoded again before it is uploaded. Read from the header alone, so a
// photo that already fits is sent without being decoded at all.

/** Photos are sent no larger than this on either side. */
export const PHOTO_MAX_SIDE = 1600;
/** Delivery photos keep the size their camera asks for. */
export const DELIVERY_PHOTO_MAX_SIDE = 800;
/** Quality of a JPEG encoded again. */
export const JPEG_QUALITY = 0.85;
/**
 * A JPEG that fits but is larger than this is encoded again (a camera's own file at full
 * quality); the result is sent only when it is clearly smaller.
 */
export const JPEG_BYTE_BUDGET = 600 * 1024;
/** How much of the file is read for its header; EXIF segments are at most 64 KB. */
export const HEADER_BYTES = 128 * 1024;

export type PhotoKind = 'jpeg' | 'png' | 'other';
export type EncodedType = 'image/jpeg' | 'image/png';

export interface PhotoFacts {
  kind: PhotoKind;
  /** Stored width and height, before the orientation is applied; absent when not read. */
  width?: number;
  height?: number;
  /** EXIF orientation 1–8; 1 when the file has none. */
  orientation: number;
  /** The file's size in bytes. */
  bytes: number;
}

/** The type a photo is encoded as, from its name: JPEG stays JPEG, PNG stays PNG, else none. */
export function encodedTypeOfName(name: string): EncodedType | null {
  const dot = name.lastIndexOf('.');
  if (dot < 0) return null;
  const extension = name.slice(dot + 1).toLowerCase();
  if (extension === 'jpg' || extension === 'jpeg') return 'image/jpeg';
  if (extension === 'png') return 'image/png';
  return null;
}

function readOrientation(bytes: Uint8Array, tiff: number, end: number): number {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (tiff + 8 > end) return 1;
  const order = view.getUint16(tiff);
  if (order !== 0x4949 && order !== 0x4d4d) return 1;
  const little = order === 0x4949;
  if (view.getUint16(tiff + 2, little) !== 42) return 1;
  const ifd = tiff + view.getUint32(tiff + 4, little);
  if (ifd + 2 > end) return 1;
  const count = view.getUint16(ifd, little);
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > end) break;
    if (view.getUint16(entry, little) === 0x0112) {
      const value = view.getUint16(entry + 8, little);
      return value >= 1 && value <= 8 ? value : 1;
    }
  }
  return 1;
}

// Start-of-frame markers carry the picture's size; C4, C8 and CC are other tables.
const isStartOfFrame = (marker: number) =>
  marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;

function readJpeg(bytes: Uint8Array, facts: PhotoFacts): void {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return;
    const marker = bytes[at + 1];
    // Fill bytes and markers without a length.
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    if (marker === 0xda || marker === 0xd9) return;
    const length = view.getUint16(at + 2);
    const end = Math.min(at + 2 + length, bytes.length);
    if (
      marker === 0xe1 &&
      facts.orientation === 1 &&
      at + 10 <= end &&
      String.fromCharCode(...bytes.subarray(at + 4, at + 8)) === 'Exif'
    ) {
      facts.orientation = readOrientation(bytes, at + 10, end);
    }
    if (isStartOfFrame(marker) && at + 9 <= end) {
      facts.height = view.getUint16(at + 5);
      facts.width = view.getUint16(at + 7);
      return;
    }
    at += 2 + length;
  }
}

/** Kind, stored size and orientation from the first bytes of a file of the given size. */
export function readPhotoFacts(head: Uint8Array, bytes: number): PhotoFacts {
  const facts: PhotoFacts = { kind: 'other', orientation: 1, bytes };
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) {
    facts.kind = 'jpeg';
    readJpeg(head, facts);
  } else if (
    head.length >= 24 &&
    [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].every((b, i) => head[i] === b)
  ) {
    facts.kind = 'png';
    const view = new DataView(head.buffer, head.byteOffset, head.byteLength);
    facts.width = view.getUint32(16);
    facts.height = view.getUint32(20);
  }
  return facts;
}

/** Orientations 5 to 8 turn the picture a quarter, so its shown sides swap. */
export function shownSize(width: number, height: number, orientation: number) {
  return orientation >= 5 ? { width: height, height: width } : { width, height };
}

/** The size that fits maxSide × maxSide with the proportions kept; never larger than given. */
export function fittedSize(width: number, height: number, maxSide: number) {
  const scale = Math.min(1, maxSide / Math.max(width, height));
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

export type FitPlan =
  | { encode: false }
  | {
      encode: true;
      type: EncodedType;
      /** The shown size to encode at; absent when the header did not give it (decode first). */
      size?: { width: number; height: number };
      /** Only the byte budget asks for it: the original is sent if the result is no smaller. */
      onlyForBytes: boolean;
    };

/** Whether a photo to be sent under a name of the given type is encoded again, and how. */
export function planPhotoFit(
  type: EncodedType | null,
  facts: PhotoFacts,
  maxSide: number,
): FitPlan {
  // A HEIC (or any other kind) keeps its bytes: the name must not change, and canvas writes
  // only JPEG and PNG.
  if (!type) return { encode: false };
  const sameKind = facts.kind === (type === 'image/jpeg' ? 'jpeg' : 'png');
  if (facts.width === undefined || facts.height === undefined) {
    return { encode: true, type, onlyForBytes: false };
  }
  const shown = shownSize(facts.width, facts.height, facts.orientation);
  const size = fittedSize(shown.width, shown.height, maxSide);
  const fits = size.width === shown.width && size.height === shown.height;
  if (!sameKind || !fits || facts.orientation !== 1) {
    return { encode: true, type, size, onlyForBytes: false };
  }
  if (type === 'image/jpeg' && facts.bytes > JPEG_BYTE_BUDGET) {
    return { encode: true, type, size, onlyForBytes: true };
  }
  return { encode: false };
}
