// A POST through XMLHttpRequest, the one browser request that reports its body going out.
import type { HttpAnswer } from './http';

/**
 * Sends the form without cookies; calls stillArriving on every piece sent or received and
 * progress with the bytes sent. Rejects on a network failure or when the signal aborts.
 */
export function postWithProgress(
  url: string,
  form: FormData,
  signal: AbortSignal,
  stillArriving: () => void,
  progress?: (sent: number, total: number) => void,
): Promise<HttpAnswer> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('POST', url);
    xhr.withCredentials = false;
    // Bytes, so the body is read as UTF-8 whatever the server declares.
    xhr.responseType = 'arraybuffer';
    xhr.upload.onprogress = (event) => {
      stillArriving();
      progress?.(event.loaded, event.lengthComputable ? event.total : 0);
    };
    xhr.onprogress = () => stillArriving();
    xhr.onload = () => {
      signal.removeEventListener('abort', abort);
      const body = new TextDecoder('utf-8').decode(xhr.response as ArrayBuffer);
      resolve({ status: xhr.status, body });
    };
    xhr.onerror = () => {
      signal.removeEventListener('abort', abort);
      reject(new Error('the request failed'));
    };
    xhr.onabort = () => reject(new Error('the request was aborted'));
    const abort = () => xhr.abort();
    signal.addEventListener('abort', abort);
    xhr.send(form);
  });
}
