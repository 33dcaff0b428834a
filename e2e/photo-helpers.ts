// Pictures made in the browser for the photo-size tests: a camera-sized JPEG with an EXIF
// orientation is 5 MB, too large to keep in the repository.
import type { Page } from '@playwright/test';

export interface PictureShape {
  /** Stored width and height, before any orientation is applied. */
  width: number;
  height: number;
  type: 'image/jpeg' | 'image/png';
  /** EXIF orientation written into a JPEG (replacing its JFIF segment). */
  orientation?: number;
}

/**
 * A picture whose stored quarters are red (top left), green (top right), blue (bottom left)
 * and white, with pixel noise so that a 4000 × 3000 JPEG at quality 0.9 is about 4.9 MB, as a
 * phone camera's file is.
 */
export async function makePicture(page: Page, shape: PictureShape): Promise<Buffer> {
  const base64 = await page.evaluate(async ({ width: w, height: h, type, orientation }) => {
    const canvas = new OffscreenCanvas(w, h);
    const context = canvas.getContext('2d')!;
    const quarters = ['#d22', '#2b2', '#22d', '#eee'];
    quarters.forEach((colour, i) => {
      context.fillStyle = colour;
      context.fillRect((i % 2) * (w / 2), Math.floor(i / 2) * (h / 2), w / 2, h / 2);
    });
    const image = context.getImageData(0, 0, w, h);
    let seed = 1;
    for (let i = 0; i < image.data.length; i += 4) {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      const noise = ((seed >> 8) % 48) - 24;
      image.data[i] += noise;
      image.data[i + 1] += noise;
      image.data[i + 2] += noise;
    }
    context.putImageData(image, 0, 0);
    const blob = await canvas.convertToBlob({ type, quality: 0.9 });
    let bytes = new Uint8Array(await blob.arrayBuffer());
    if (orientation) {
      // SOI, then an APP1 "Exif" segment: big-endian TIFF, one IFD entry 0x0112 (SHORT).
      const app1 = [
        0xff,
        0xe1,
        0,
        34,
        0x45,
        0x78,
        0x69,
        0x66,
        0,
        0,
        0x4d,
        0x4d,
        0,
        42,
        0,
        0,
        0,
        8,
        0,
        1,
        0x01,
        0x12,
        0,
        3,
        0,
        0,
        0,
        1,
        0,
        orientation,
        0,
        0,
        0,
        0,
        0,
        0,
      ];
      const jfifEnd = 4 + ((bytes[4] << 8) | bytes[5]);
      const rest = bytes.subarray(jfifEnd);
      const turned = new Uint8Array(2 + app1.length + rest.length);
      turned.set([0xff, 0xd8, ...app1]);
      turned.set(rest, 2 + app1.length);
      bytes = turned;
    }
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000) {
      text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    }
    return btoa(text);
  }, shape);
  return Buffer.from(base64, 'base64');
}

/** Width, height and the colour names of the four corners of a picture as stored. */
export async function storedPicture(
  page: Page,
  bytes: Buffer,
): Promise<{ width: number; height: number; corners: string[] }> {
  return page.evaluate(async (base64) => {
    const raw = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    // As stored: any orientation left in the file is not applied here.
    const bitmap = await createImageBitmap(new Blob([raw]), { imageOrientation: 'none' });
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    const name = (x: number, y: number) => {
      const [r, g, b] = context.getImageData(x, y, 1, 1).data;
      if (r > 150 && g > 150 && b > 150) return 'white';
      if (r > 150) return 'red';
      if (g > 150) return 'green';
      if (b > 150) return 'blue';
      return `${r},${g},${b}`;
    };
    const inset = 20;
    const [w, h] = [bitmap.width, bitmap.height];
    return {
      width: w,
      height: h,
      corners: [
        name(inset, inset),
        name(w - inset, inset),
        name(inset, h - inset),
        name(w - inset, h - inset),
      ],
    };
  }, bytes.toString('base64'));
}
