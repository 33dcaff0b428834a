// Photos made small enough for a weak uplink before they are sent or kept to be sent: scaled to
// fit, turned as the camera meant (EXIF orientation), encoded again as the kind its name says,
// under the same name (which carries a status code, so it never changes).
import {
  encodedTypeOfName,
  fittedSize,
  HEADER_BYTES,
  JPEG_QUALITY,
  PHOTO_MAX_SIDE,
  planPhotoFit,
  readPhotoFacts,
  type EncodedType,
} from './photoFacts';

async function decode(photo: Blob, size?: { width: number; height: number }): Promise<ImageBitmap> {
  // Decoding straight to the smaller size keeps a 12-megapixel bitmap out of memory.
  return createImageBitmap(photo, {
    imageOrientation: 'from-image',
    ...(size && { resizeWidth: size.width, resizeHeight: size.height, resizeQuality: 'high' }),
  });
}

async function encode(
  bitmap: ImageBitmap,
  size: { width: number; height: number },
  type: EncodedType,
): Promise<Blob> {
  const quality = type === 'image/jpeg' ? JPEG_QUALITY : undefined;
  const draw = (context: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D) => {
    // A JPEG has no transparency: what was transparent becomes white, not black.
    if (type === 'image/jpeg') {
      context.fillStyle = '#fff';
      context.fillRect(0, 0, size.width, size.height);
    }
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, size.width, size.height);
  };
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(size.width, size.height);
    draw(canvas.getContext('2d')!);
    return canvas.convertToBlob({ type, quality });
  }
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  draw(canvas.getContext('2d')!);
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('the photo cannot be encoded'))),
      type,
      quality,
    ),
  );
}

/**
 * The photo as it is sent: the same name, at most maxSide on either side, the orientation
 * applied, JPEG as JPEG (quality 0.85) and PNG as PNG. A photo that already fits, and one the
 * browser cannot decode (a HEIC, say), is returned as it is. Calling it on its own result
 * returns that result unchanged.
 */
export async function fitPhotoForUpload(photo: File, maxSide = PHOTO_MAX_SIDE): Promise<File> {
  const type = encodedTypeOfName(photo.name);
  if (!type) return photo;
  let plan;
  try {
    const head = new Uint8Array(await photo.slice(0, HEADER_BYTES).arrayBuffer());
    plan = planPhotoFit(type, readPhotoFacts(head, photo.size), maxSide);
  } catch {
    return photo;
  }
  if (!plan.encode) return photo;
  let encoded: Blob;
  try {
    const bitmap = await decode(photo, plan.size);
    try {
      // The decoded size is the shown one; when the header gave none, fit it now.
      const size = plan.size ?? fittedSize(bitmap.width, bitmap.height, maxSide);
      encoded = await encode(bitmap, size, type);
    } finally {
      bitmap.close();
    }
  } catch {
    return photo;
  }
  // Encoding a JPEG again at the same quality saves little: unless it saves a tenth, the
  // original is kept, which also keeps a photo fitted once byte for byte the same.
  if (plan.onlyForBytes && encoded.size > photo.size * 0.9) return photo;
  return new File([encoded], photo.name, { type, lastModified: photo.lastModified });
}

/** fitPhotoForUpload for bytes that travel under a name of their own. */
export function fitPhotoBytes(bytes: Blob, name: string, maxSide = PHOTO_MAX_SIDE): Promise<File> {
  const file =
    bytes instanceof File && bytes.name === name
      ? bytes
      : new File([bytes], name, { type: bytes.type });
  return fitPhotoForUpload(file, maxSide);
}
