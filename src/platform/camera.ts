/*
 * Takes or chooses a picture and returns it as a JPEG blob with an object URL to show it. The
 * browser goes through a file input, the phone through the camera plugin, and both end in the same
 * scaling step. Cancelling and failing look alike to the caller: null.
 */
import { Capacitor } from '@capacitor/core';
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { chooseBrowserFile } from './browserFile';
import type { CameraService, Picture } from './types';

/** Scales a picture down to fit maxSize × maxSize, keeping its proportions, as JPEG. */
export async function scaleToFit(source: Blob, maxSize: number): Promise<Blob> {
  // The picture as the camera meant it, turned by its EXIF orientation.
  const bitmap = await createImageBitmap(source, { imageOrientation: 'from-image' });
  // Capped at 1 so small pictures are not enlarged: 4000 × 3000 with maxSize 1600 gives 0.4, so
  // 1600 × 1200, while 800 × 600 keeps its size.
  const scale = Math.min(1, maxSize / Math.max(bitmap.width, bitmap.height));
  // A very thin picture could round to 0, and an empty canvas cannot be encoded: 5000 × 1 at scale
  // 0.2 gives height 0, raised to 1.
  const width = Math.max(1, Math.round(bitmap.width * scale));
  const height = Math.max(1, Math.round(bitmap.height * scale));
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  canvas.getContext('2d')!.drawImage(bitmap, 0, 0, width, height);
  // Frees the decoded pixels now instead of at garbage collection.
  bitmap.close();
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('encode failed'))),
      'image/jpeg',
      0.9,
    ),
  );
}

async function asPicture(blob: Blob, maxSize: number, name?: string): Promise<Picture> {
  const scaled = await scaleToFit(blob, maxSize);
  // The object URL keeps the blob in memory until the picture's receiver revokes it.
  return { blob: scaled, url: URL.createObjectURL(scaled), name };
}

const webCamera: CameraService = {
  async takePicture(source, maxSize) {
    try {
      const file = await chooseBrowserFile(
        'image/*',
        source === 'camera' ? 'environment' : undefined,
      );
      return file ? await asPicture(file, maxSize, file.name) : null;
    } catch {
      return null;
    }
  },
};

const nativeCamera: CameraService = {
  async takePicture(source, maxSize) {
    try {
      const photo = await Camera.getPhoto({
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        resultType: CameraResultType.Uri,
        width: maxSize,
        height: maxSize,
        quality: 90,
      });
      if (!photo.webPath) return null;
      const blob = await (await fetch(photo.webPath)).blob();
      return await asPicture(blob, maxSize);
    } catch {
      return null;
    }
  },
};

export const capacitorCamera: CameraService = Capacitor.isNativePlatform()
  ? nativeCamera
  : webCamera;
