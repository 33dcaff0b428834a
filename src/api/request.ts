// The three kinds of request the app makes: query, plain and upload.
import { httpClient, RequestError, type GetOptions, type HttpAnswer } from './http';
import { QUERY_TIMEOUT_MS, UPLOAD_TIMEOUT_MS } from './settings';
import { beginUpload } from './uploadProgress';

/** A query value; a value the caller lacks travels as the text null. */
export type QueryValue = string | null | undefined;

/** Forms "?isAdd=true&key=value..." with the keys in the given order, each value percent-encoded. */
export function formQuery(pairs: ReadonlyArray<readonly [string, QueryValue]>): string {
  let query = '?isAdd=true';
  for (const [key, value] of pairs) {
    query += '&' + key + '=' + encodeURIComponent(value ?? 'null');
  }
  return query;
}

function succeeded(answer: HttpAnswer): string {
  if (answer.status < 200 || answer.status > 299) {
    throw new RequestError(`server answered ${answer.status}`, answer.status);
  }
  return answer.body;
}

/** GET of an endpoint with its query; resolves to the body text, rejects on any failure. */
export async function queryRequest(
  endpoint: string,
  pairs: ReadonlyArray<readonly [string, QueryValue]>,
  options?: GetOptions,
): Promise<string> {
  return succeeded(await httpClient().get(endpoint + formQuery(pairs), QUERY_TIMEOUT_MS, options));
}

/**
 * A list answer: new text with its tag, or "unchanged" for the copy whose tag was sent. Asked
 * for bytes (options.bytes), the text may come as its bytes, in pieces, instead (body "").
 */
export type ListAnswer =
  { unchanged: false; body: string; bytes?: Uint8Array[]; tag?: string } | { unchanged: true };

/**
 * GET of a list endpoint that may name the copy held (options.ifNoneMatch): resolves to the
 * new body and its tag, or to unchanged when the server answers 304; rejects on any failure.
 */
export async function listRequest(
  endpoint: string,
  pairs: ReadonlyArray<readonly [string, QueryValue]>,
  options: GetOptions = {},
): Promise<ListAnswer> {
  const answer = await httpClient().get(endpoint + formQuery(pairs), QUERY_TIMEOUT_MS, options);
  if (answer.status === 304 && options.ifNoneMatch) return { unchanged: true };
  return { unchanged: false, body: succeeded(answer), bytes: answer.bytes, tag: answer.tag };
}

/** GET of an endpoint without any query. */
export async function plainRequest(endpoint: string): Promise<string> {
  return succeeded(await httpClient().get(endpoint, QUERY_TIMEOUT_MS));
}

/** A file to upload: its bytes and the name the server stores it under. */
export interface UploadFile {
  name: string;
  bytes: Blob;
  /**
   * Called once the body's last byte is out, before the answer; never where the client does not
   * report the body going out (the phone's HTTP stack).
   */
  onSent?(): void;
}

/**
 * POST of one multipart part "file" with the caller's file name and the content type
 * application/octet-stream; nothing else travels. The answer is not read. The upload is
 * reported to uploadProgress while it runs.
 */
export async function uploadFile(endpoint: string, file: UploadFile): Promise<void> {
  let bytes: ArrayBuffer;
  try {
    bytes = await file.bytes.arrayBuffer();
  } catch (error) {
    throw new RequestError('the file to upload cannot be read: ' + String(error));
  }
  const form = new FormData();
  form.append('file', new Blob([bytes], { type: 'application/octet-stream' }), file.name);
  // Reported to the app's progress box; progress shows the body going out.
  const underWay = beginUpload();
  let sent = false;
  const progress = (done: number, total: number) => {
    underWay.progress(done, total);
    if (!sent && total > 0 && done >= total) {
      sent = true;
      file.onSent?.();
    }
  };
  try {
    succeeded(await httpClient().postMultipart(endpoint, form, UPLOAD_TIMEOUT_MS, progress));
  } finally {
    underWay.end();
  }
}

/**
 * The upload of recorded evidence (order, before-photo, delivery and attendance photos), which
 * the server writes once: a name it already holds with other bytes is answered 409. The record
 * then names the photo stored first, the evidence of the same work (its upload succeeded once,
 * only the answer or the record after it was lost), so the upload counts as done.
 */
export async function uploadEvidence(endpoint: string, file: UploadFile): Promise<void> {
  try {
    await uploadFile(endpoint, file);
  } catch (error) {
    if (error instanceof RequestError && error.status === 409) return;
    throw error;
  }
}
