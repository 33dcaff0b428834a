// The picture files the back end takes and serves: known by their extension and by their first
// bytes, so a page or a script named ".jpg" is neither stored nor served as a picture.

export type PictureKind = 'jpeg' | 'png' | 'heic';

const KIND_BY_EXTENSION: Record<string, PictureKind> = {
  jpg: 'jpeg',
  jpeg: 'jpeg',
  png: 'png',
  heic: 'heic',
};

/** How many first bytes of a file pictureMatches needs. */
export const PICTURE_HEAD_BYTES = 12;

/** The picture kind a file name's extension names (any letter case), or null. */
export function pictureKindOfName(name: string): PictureKind | null {
  const dot = name.lastIndexOf('.');
  if (dot <= 0) return null;
  return KIND_BY_EXTENSION[name.slice(dot + 1).toLowerCase()] ?? null;
}

// Brands of the HEIF family a phone camera writes (still pictures and sequences).
const HEIF_BRANDS = new Set(['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx', 'mif1', 'msf1']);

/** Whether the first bytes of a file are those of a picture of the given kind. */
export function pictureMatches(kind: PictureKind, head: Uint8Array): boolean {
  const bytes = Buffer.from(head.buffer, head.byteOffset, head.byteLength);
  switch (kind) {
    case 'jpeg':
      return bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
    case 'png':
      return bytes.subarray(0, 8).equals(PNG_SIGNATURE);
    case 'heic':
      return (
        bytes.length >= 12 &&
        bytes.toString('latin1', 4, 8) === 'ftyp' &&
        HEIF_BRANDS.has(bytes.toString('latin1', 8, 12))
      );
  }
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
