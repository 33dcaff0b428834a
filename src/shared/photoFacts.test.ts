/*
 * Builds small JPEG and PNG headers byte by byte to check what readPhotoFacts finds in them, then
 * checks when planPhotoFit has a photo encoded again and at what size. The planning rows use facts
 * written by hand instead of parsed headers, so a reading error and a planning error fail
 * different tests. The last test feeds a plan's own result back in, to show that fitting settles
 * after one pass.
 */
import { describe, expect, it } from 'vitest';
import {
  encodedTypeOfName,
  JPEG_BYTE_BUDGET,
  planPhotoFit,
  readPhotoFacts,
  type PhotoFacts,
} from './photoFacts';

/**
 * Both helpers give big-endian bytes unless little is set; JPEG segment lengths and PNG fields are
 * big-endian, while EXIF data may be either.
 */
const u16 = (n: number, little = false) => (little ? [n & 255, n >> 8] : [n >> 8, n & 255]);
const u32 = (n: number, little = false) => {
  const big = [n >>> 24, (n >> 16) & 255, (n >> 8) & 255, n & 255];
  return little ? big.reverse() : big;
};

/** A JPEG header: SOI, an optional APP0, an EXIF segment with the orientation, SOF0, SOS. */
function jpegHead(
  width: number,
  height: number,
  exif?: { orientation: number; little?: boolean; before?: number[] },
): Uint8Array {
  const bytes = [0xff, 0xd8];
  // APP0 (JFIF) first, as many cameras write it.
  bytes.push(0xff, 0xe0, ...u16(16), ...Array(14).fill(0));
  if (exif) {
    // The byte order holds for the EXIF contents only; the segment length around them stays
    // big-endian.
    const le = exif.little ?? false;
    // Other IFD entries first, then the orientation (tag 0x0112, SHORT, count 1).
    const entries: number[][] = (exif.before ?? []).map((tag) => [
      ...u16(tag, le),
      ...u16(3, le),
      ...u32(1, le),
      ...u16(7, le),
      0,
      0,
    ]);
    entries.push([
      ...u16(0x0112, le),
      ...u16(3, le),
      ...u32(1, le),
      ...u16(exif.orientation, le),
      0,
      0,
    ]);
    // The header is the byte-order mark, the number 42 and the offset 8, counted from the start of
    // this block, where the entry count follows directly. Each entry takes 12 bytes, so with one
    // entry the block is 2 + 2 + 4 + 2 + 12 + 4 = 26 bytes long.
    const tiff = [
      ...(le ? [0x49, 0x49] : [0x4d, 0x4d]),
      ...u16(42, le),
      ...u32(8, le),
      ...u16(entries.length, le),
      ...entries.flat(),
      ...u32(0, le),
    ];
    const body = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
    // A segment's length counts its own two bytes but not the marker, hence the + 2: a 32-byte
    // body is written as 34.
    bytes.push(0xff, 0xe1, ...u16(body.length + 2), ...body);
  }
  // A quantisation table, which must be skipped by its length.
  bytes.push(0xff, 0xdb, ...u16(67), ...Array(65).fill(1));
  // The frame header stores the height before the width; a reader that took them in the other
  // order would swap the sides.
  bytes.push(0xff, 0xc0, ...u16(17), 8, ...u16(height), ...u16(width), 3, ...Array(9).fill(0));
  bytes.push(0xff, 0xda, ...u16(12), ...Array(10).fill(0));
  return Uint8Array.from(bytes);
}

/**
 * The signature and the start of the first chunk, whose 13 bytes are width, height and five
 * single-byte fields. The width begins at byte 16 and the height at byte 20; the checksum is left
 * out.
 */
function pngHead(width: number, height: number): Uint8Array {
  return Uint8Array.from([
    0x89,
    0x50,
    0x4e,
    0x47,
    0x0d,
    0x0a,
    0x1a,
    0x0a,
    ...u32(13),
    0x49,
    0x48,
    0x44,
    0x52,
    ...u32(width),
    ...u32(height),
    8,
    6,
    0,
    0,
    0,
  ]);
}

describe('photo header', () => {
  // In the cut row, the start marker and APP0 take 20 bytes and the EXIF segment 36, so 60 bytes
  // end inside the quantisation table: the orientation is known but the size is not.
  it.each([
    [
      'JPEG without EXIF',
      jpegHead(4000, 3000),
      { kind: 'jpeg', width: 4000, height: 3000, orientation: 1 },
    ],
    [
      'JPEG, EXIF big-endian, orientation 6',
      jpegHead(4000, 3000, { orientation: 6 }),
      { kind: 'jpeg', width: 4000, height: 3000, orientation: 6 },
    ],
    [
      'JPEG, EXIF little-endian after other tags',
      jpegHead(640, 480, { orientation: 8, little: true, before: [0x010f, 0x0110] }),
      { kind: 'jpeg', width: 640, height: 480, orientation: 8 },
    ],
    [
      'JPEG, out-of-range orientation is ignored',
      jpegHead(10, 20, { orientation: 9 }),
      { kind: 'jpeg', width: 10, height: 20, orientation: 1 },
    ],
    ['PNG', pngHead(1600, 900), { kind: 'png', width: 1600, height: 900, orientation: 1 }],
    [
      'HEIC (ftyp box)',
      Uint8Array.from([0, 0, 0, 24, 0x66, 0x74, 0x79, 0x70, 0x68, 0x65, 0x69, 0x63]),
      { kind: 'other', orientation: 1 },
    ],
    [
      'JPEG cut before its frame header',
      jpegHead(4000, 3000, { orientation: 3 }).subarray(0, 60),
      { kind: 'jpeg', orientation: 3 },
    ],
  ])('%s', (_, head, facts) => {
    // The file size is passed in separately and differs from the header's length, so the result
    // must carry the argument and not the count of bytes read.
    const read = readPhotoFacts(head, 1234);
    expect(read).toEqual({ bytes: 1234, ...facts });
  });

  // The type follows the ending alone, in either letter case; an unlisted ending or none gives
  // null.
  it.each([
    ['WMMR987_1.jpg', 'image/jpeg'],
    ['ca_2026-12-21.JPEG', 'image/jpeg'],
    ['FURM987.png', 'image/png'],
    ['WMMR987_1.heic', null],
    ['noextension', null],
  ])('%s is sent as %s', (name, type) => {
    expect(encodedTypeOfName(name)).toBe(type);
  });
});

describe('whether a photo is encoded again', () => {
  // The base is an upright JPEG that fits 1600 and stays within the byte budget, so each row names
  // only what it changes. An explicit undefined overrides the default and stands for a size that
  // was not found.
  const facts = (fields: Partial<PhotoFacts>): PhotoFacts => ({
    kind: 'jpeg',
    width: 1200,
    height: 900,
    orientation: 1,
    bytes: 200_000,
    ...fields,
  });
  // The longer side is brought down to the limit and the other follows: 4000×3000 at 1600 is
  // scaled by 0.4 to 1600×1200. With orientation 6 the sides are swapped first, giving 1200×1600.
  // Orientation 3 keeps the sides but still needs an encode.
  it.each([
    [
      'a camera picture scaled to 800 is sent as it is',
      'image/jpeg',
      facts({ width: 800, height: 600 }),
      1600,
      { encode: false },
    ],
    [
      '4000×3000 fits 1600×1200',
      'image/jpeg',
      facts({ width: 4000, height: 3000, bytes: 4_900_000 }),
      1600,
      { encode: true, size: { width: 1600, height: 1200 }, onlyForBytes: false },
    ],
    [
      'orientation 6 swaps the sides',
      'image/jpeg',
      facts({ width: 4000, height: 3000, orientation: 6 }),
      1600,
      { encode: true, size: { width: 1200, height: 1600 } },
    ],
    [
      'a small photo that is turned is encoded to apply it',
      'image/jpeg',
      facts({ width: 300, height: 200, orientation: 3 }),
      1600,
      { encode: true, size: { width: 300, height: 200 } },
    ],
    [
      'a delivery photo fits 800',
      'image/jpeg',
      facts({ width: 1200, height: 900 }),
      800,
      { encode: true, size: { width: 800, height: 600 } },
    ],
    [
      'a fitting JPEG over the byte budget: encoded, only for bytes',
      'image/jpeg',
      facts({ bytes: JPEG_BYTE_BUDGET + 1 }),
      1600,
      { encode: true, onlyForBytes: true },
    ],
    [
      'a fitting PNG is kept whatever its size',
      'image/png',
      facts({ kind: 'png', bytes: 5_000_000 }),
      1600,
      { encode: false },
    ],
    [
      'a large PNG stays PNG',
      'image/png',
      facts({ kind: 'png', width: 3000, height: 3000 }),
      1600,
      { encode: true, type: 'image/png', size: { width: 1600, height: 1600 } },
    ],
    [
      'PNG bytes under a .jpg name become a JPEG',
      'image/jpeg',
      facts({ kind: 'png' }),
      1600,
      { encode: true, type: 'image/jpeg' },
    ],
    [
      'a header without a size is decoded first',
      'image/jpeg',
      facts({ width: undefined, height: undefined }),
      1600,
      { encode: true, onlyForBytes: false },
    ],
    [
      'a HEIC name keeps its bytes',
      null,
      facts({ kind: 'other', width: undefined }),
      1600,
      { encode: false },
    ],
  ] as const)('%s', (_, type, photo, maxSide, plan) => {
    // Compares only the fields a row names, so rows may leave out the size or type they are not
    // about.
    expect(planPhotoFit(type, photo, maxSide)).toMatchObject(plan);
  });

  it('a fitted photo is not encoded again', () => {
    const first = planPhotoFit(
      'image/jpeg',
      facts({ width: 4000, height: 3000, orientation: 6 }),
      1600,
    );
    // Besides failing clearly, the throw narrows the type, so that size can be read below.
    if (!first.encode || !first.size) throw new Error('expected an encode with a size');
    // The result is 1200×1600 with its rotation already applied, so it is described as upright;
    // keeping orientation 6 would ask for another encode.
    const again = facts({ ...first.size, orientation: 1, bytes: 500_000 });
    expect(planPhotoFit('image/jpeg', again, 1600)).toEqual({ encode: false });
  });
});
