import { useExclusive, type ExclusiveAction } from './exclusive';
import { fitPhotoBytes } from './photoFit';

/** The three steps of sending a photo with the record that names it. */
export interface PhotoUploadSteps<R> {
  /** The name the photo is stored under; asked once per send. */
  name(): string;
  /** Sends the bytes under the name; rejects when the upload failed (status outside 200–299). */
  upload(name: string, bytes: Blob): Promise<void>;
  /**
   * The record request, run only after the upload succeeded, with the stored name; with
   * undefined when there was no photo to send. Rejects when the request failed.
   */
  record(name: string | undefined): Promise<R>;
  /** The largest side the photo is sent with (PHOTO_MAX_SIDE when not given). */
  maxSide?: number;
}

export type PhotoUploadResult<R> =
  | { ok: true; name: string | undefined; value: R }
  | { ok: false; failed: 'upload' | 'record'; error: unknown };

/**
 * Uploads the photo (if any), fitted for the uplink, then sends the record. A failed upload
 * sends no record, so the server never holds a record of a photo it does not have.
 */
export async function uploadThenRecord<R>(
  bytes: Blob | undefined,
  steps: PhotoUploadSteps<R>,
): Promise<PhotoUploadResult<R>> {
  let name: string | undefined;
  if (bytes) {
    name = steps.name();
    try {
      await steps.upload(name, await fitPhotoBytes(bytes, name, steps.maxSide));
    } catch (error) {
      return { ok: false, failed: 'upload', error };
    }
  }
  try {
    return { ok: true, name, value: await steps.record(name) };
  } catch (error) {
    return { ok: false, failed: 'record', error };
  }
}

/**
 * The photo send of a screen: `send(bytes)` runs upload then record and hands the outcome to
 * `done`; a second press while one runs (done included) starts nothing. `busy` draws the
 * button as disabled. Steps and `done` are read at the press, so they may use current state.
 */
export function usePhotoUpload<R>(
  steps: PhotoUploadSteps<R>,
  done: (result: PhotoUploadResult<R>) => void | Promise<void>,
): { send: ExclusiveAction<[Blob | undefined]>; busy: boolean } {
  const { run, busy } = useExclusive(async (bytes: Blob | undefined) => {
    await done(await uploadThenRecord(bytes, steps));
  });
  return { send: run, busy };
}
