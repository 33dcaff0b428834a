// The demo street style's icons, drawn here as pixels and packed into a sprite sheet (a PNG
// with a JSON index), at the screen densities of 1 and 2.
import { deflateSync } from 'node:zlib';

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** An 8-bit RGBA PNG of the pixels (row by row, 4 bytes a pixel). */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 6, 0, 0, 0], 8);
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0;
    raw.set(rgba.subarray(y * width * 4, (y + 1) * width * 4), y * (width * 4 + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

type Rgba = [number, number, number, number];

interface Icon {
  /** Size in CSS pixels. */
  size: number;
  /** The colour at a point of the unit square (centre 0.5, 0.5), or undefined for none. */
  paint(u: number, v: number): Rgba | undefined;
}

const ring = (fill: Rgba, edge: Rgba) => (u: number, v: number) => {
  const r = Math.hypot(u - 0.5, v - 0.5);
  if (r > 0.5) return undefined;
  return r > 0.32 ? edge : fill;
};

/** The icons by name: a village dot and a town dot. */
export const ICONS: Record<string, Icon> = {
  'place-village': { size: 8, paint: ring([255, 255, 255, 255], [90, 90, 90, 255]) },
  'place-town': { size: 12, paint: ring([90, 90, 90, 255], [255, 255, 255, 255]) },
};

export interface Sprite {
  index: Record<
    string,
    { x: number; y: number; width: number; height: number; pixelRatio: number }
  >;
  png: Buffer;
}

/** The icons side by side in one sheet at the density. */
export function sprite(pixelRatio: 1 | 2): Sprite {
  const entries = Object.entries(ICONS);
  const sizes = entries.map(([, icon]) => icon.size * pixelRatio);
  const width = sizes.reduce((a, b) => a + b, 0);
  const height = Math.max(...sizes);
  const rgba = new Uint8Array(width * height * 4);
  const index: Sprite['index'] = {};
  let x = 0;
  entries.forEach(([name, icon], i) => {
    const side = sizes[i];
    for (let py = 0; py < side; py++) {
      for (let px = 0; px < side; px++) {
        const colour = icon.paint((px + 0.5) / side, (py + 0.5) / side);
        if (colour) rgba.set(colour, (py * width + x + px) * 4);
      }
    }
    index[name] = { x, y: 0, width: side, height: side, pixelRatio };
    x += side;
  });
  return { index, png: encodePng(width, height, rgba) };
}
