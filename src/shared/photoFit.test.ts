/*
 * Runs fitPhotoForUpload against a decoder that always rejects. Getting the original file back
 * does not tell a photo that was never decoded from one whose decoding failed, so the decoder's
 * call count is checked too.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fitPhotoForUpload } from './photoFit';

// A JPEG header of a 800 × 600 picture without EXIF: SOI, SOF0, SOS.
const small = Uint8Array.from([
  0xff,
  0xd8,
  0xff,
  0xc0,
  0,
  17,
  8,
  0x02,
  0x58,
  0x03,
  0x20,
  3,
  ...Array(9).fill(0),
  0xff,
  0xda,
  0,
  2,
]);

describe('fitting a photo for upload', () => {
  const decoder = vi.fn(() => Promise.reject(new Error('cannot decode')));
  vi.stubGlobal('createImageBitmap', decoder);
  afterEach(() => decoder.mockClear());

  it.each([
    ['a photo that fits', new File([small], 'WMMR987_1.jpg', { type: 'image/jpeg' })],
    ['a HEIC', new File([new Uint8Array(64)], 'WMMR987_1.heic', { type: 'image/heif' })],
  ])('%s is sent as it is, without decoding it', async (_, file) => {
    expect(await fitPhotoForUpload(file)).toBe(file);
    expect(decoder).not.toHaveBeenCalled();
  });

  it('a photo the browser cannot decode is sent as it is', async () => {
    // These bytes pass the JPEG check but end before a whole segment header, so no size is read
    // and the plan asks for decoding.
    const file = new File([new Uint8Array([0xff, 0xd8, 0xff, 1, 2])], 'FURM1.jpg');
    expect(await fitPhotoForUpload(file)).toBe(file);
    expect(decoder).toHaveBeenCalledOnce();
  });
});
