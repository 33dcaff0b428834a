// Photos kept in the outbox as picked and fitted for the uplink after the durable write, so
// that recording waits for no decoding. A pass sends the fitted bytes: it waits for a fitting
// under way, or fits a photo whose fitting never finished (the app closed meanwhile).
import {
  encodedTypeOfName,
  HEADER_BYTES,
  PHOTO_MAX_SIDE,
  planPhotoFit,
  readPhotoFacts,
} from '../shared/photoFacts';
import { fitPhotoForUpload } from '../shared/photoFit';

/** Whether the photo as picked must be encoded again before it is sent; read from its header. */
export function needsFitting(bytes: Uint8Array, name: string): boolean {
  const type = encodedTypeOfName(name);
  if (!type) return false;
  try {
    const head = bytes.subarray(0, HEADER_BYTES);
    return planPhotoFit(type, readPhotoFacts(head, bytes.length), PHOTO_MAX_SIDE).encode;
  } catch {
    return true;
  }
}

export interface FittedPhoto {
  bytes: Uint8Array;
  type: string;
  /** False when fitting left the bytes as they were (a photo the browser cannot decode). */
  changed: boolean;
}

/** The photo as it is sent: fitted, under the same name. */
export async function fitForSending(bytes: Blob, name: string, type: string): Promise<FittedPhoto> {
  const file = new File([bytes], name, { type });
  const fitted = await fitPhotoForUpload(file);
  if (fitted === file)
    return { bytes: new Uint8Array(await bytes.arrayBuffer()), type, changed: false };
  return {
    bytes: new Uint8Array(await fitted.arrayBuffer()),
    type: fitted.type || type,
    changed: true,
  };
}
