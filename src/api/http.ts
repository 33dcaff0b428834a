// The process-wide HTTP client factory. Every request of the app goes through the client
// installed here: fetch in the browser, Capacitor's native HTTP on a phone. Both verify
// certificates in the standard way; neither sends cookies or headers of its own.
//
// A request fails when no data has arrived for the given time, not when the whole answer takes
// longer: a large answer on a slow link keeps arriving and completes.
import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { postWithProgress } from './xhrPost';

export interface HttpAnswer {
  status: number;
  /** The body read as UTF-8 text, whatever content type the server declared. */
  body: string;
  /**
   * The body's bytes instead, in the pieces received, when they were asked for and the client
   * can give them (body ""): a large answer read elsewhere is never copied whole here.
   */
  bytes?: Uint8Array[];
  /** The answer's tag (ETag), when it has one. */
  tag?: string;
}

/** What a GET may add: the tag of the copy held (answered 304 while unchanged), progress. */
export interface GetOptions {
  /** The answer holds secrets (an account's password): no cache keeps it. */
  noStore?: boolean;
  ifNoneMatch?: string;
  /** Called as the body arrives, with the bytes received so far (where the client can tell). */
  onData?: (received: number) => void;
  /** The body as bytes, not text, where the client can (a large answer read elsewhere). */
  bytes?: boolean;
}

export interface HttpClient {
  /** idleMs: how long the request may wait for its next piece of data before it fails. */
  get(url: string, idleMs: number, options?: GetOptions): Promise<HttpAnswer>;
  /** progress: bytes of the body sent so far and its whole size, as the body goes out. */
  postMultipart(
    url: string,
    form: FormData,
    idleMs: number,
    progress?: (sent: number, total: number) => void,
  ): Promise<HttpAnswer>;
}

export class RequestError extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'RequestError';
  }
}

// Aborted once this window has handed the local store to another: the other window sends
// what is queued from then on, so every request here, running or later, stops at once.
const stopSending = new AbortController();
const sendingStopped = stopSending.signal;
const stoppedError = () => new RequestError('stopped: the app went on in another window');

/** Cancels every request of this window in flight and fails every later one at once. */
export function stopAllRequests(): void {
  stopSending.abort();
}

/** Whether stopAllRequests has run in this window. */
export function requestsStopped(): boolean {
  return sendingStopped.aborted;
}

const timedOut = (idleMs: number) => new RequestError(`timed out: no data for ${idleMs} ms`);

function asRequestError(error: unknown): RequestError {
  if (error instanceof RequestError) return error;
  return new RequestError(error instanceof Error ? error.message : String(error));
}

/**
 * Runs a request that calls stillArriving() whenever data arrives; it is aborted, and fails
 * as timed out, once idleMs pass without any.
 */
async function withIdleTimeout<T>(
  idleMs: number,
  run: (signal: AbortSignal, stillArriving: () => void) => Promise<T>,
): Promise<T> {
  if (sendingStopped.aborted) throw stoppedError();
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stillArriving = () => {
    clearTimeout(timer);
    timer = setTimeout(() => controller.abort(), idleMs);
  };
  stillArriving();
  try {
    return await run(AbortSignal.any([controller.signal, sendingStopped]), stillArriving);
  } catch (error) {
    if (sendingStopped.aborted) throw stoppedError();
    if (controller.signal.aborted) throw timedOut(idleMs);
    throw asRequestError(error);
  } finally {
    clearTimeout(timer);
  }
}

async function readFetch(
  response: Response,
  stillArriving: () => void,
  onData?: (received: number) => void,
  asBytes = false,
): Promise<HttpAnswer> {
  stillArriving();
  const decoder = new TextDecoder('utf-8');
  let body = '';
  const pieces: Uint8Array[] = [];
  let received = 0;
  if (response.body) {
    const reader = response.body.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      stillArriving();
      received += value.length;
      onData?.(received);
      if (asBytes) pieces.push(value);
      else body += decoder.decode(value, { stream: true });
    }
  }
  const tag = response.headers.get('etag') ?? undefined;
  if (!asBytes) return { status: response.status, body: body + decoder.decode(), tag };
  return { status: response.status, body: '', bytes: pieces, tag };
}

const fetchMultipart: HttpClient['postMultipart'] = (url, form, idleMs) =>
  withIdleTimeout(idleMs, async (signal, stillArriving) =>
    readFetch(
      await fetch(url, { method: 'POST', body: form, credentials: 'omit', signal }),
      stillArriving,
    ),
  );

export const fetchClient: HttpClient = {
  get: (url, idleMs, options = {}) =>
    withIdleTimeout(idleMs, async (signal, stillArriving) =>
      readFetch(
        await fetch(url, {
          method: 'GET',
          credentials: 'omit',
          signal,
          ...(options.noStore ? { cache: 'no-store' as const } : {}),
          // A request that names the copy it holds gets the server's 304 itself.
          headers: options.ifNoneMatch ? { 'If-None-Match': options.ifNoneMatch } : undefined,
        }),
        stillArriving,
        options.onData,
        options.bytes,
      ),
    ),
  // fetch tells nothing of a body going out; XMLHttpRequest does, and each piece sent counts
  // as data arriving for the idle time-out, so a photo on a slow uplink is not cut off.
  postMultipart: (url, form, idleMs, progress) =>
    typeof XMLHttpRequest === 'undefined'
      ? fetchMultipart(url, form, idleMs)
      : withIdleTimeout(idleMs, (signal, stillArriving) =>
          postWithProgress(url, form, signal, stillArriving, progress),
        ),
};

function nativeBody(data: unknown): string {
  return typeof data === 'string' ? data : JSON.stringify(data);
}

// The phone's HTTP stacks name a time-out so; their read time-out is the wait between two
// pieces of data, the same rule as in the browser.
const NATIVE_TIMEOUT = /timed? ?out/i;

/** The phone's client, over the given native HTTP plugin. */
export function makeNativeClient(http: Pick<typeof CapacitorHttp, 'get'>): HttpClient {
  return {
    get: async (url, idleMs, options = {}) => {
      try {
        const answer = await http.get({
          url,
          responseType: 'text',
          connectTimeout: idleMs,
          readTimeout: idleMs,
          headers: options.ifNoneMatch ? { 'If-None-Match': options.ifNoneMatch } : undefined,
        });
        const tagKey = Object.keys(answer.headers ?? {}).find((k) => k.toLowerCase() === 'etag');
        const tag = tagKey ? answer.headers[tagKey] : undefined;
        return { status: answer.status, body: nativeBody(answer.data), tag };
      } catch (error) {
        const message = error instanceof Error ? error.message : String(error);
        throw NATIVE_TIMEOUT.test(message) ? timedOut(idleMs) : asRequestError(error);
      }
    },
    // Multipart bodies go through fetch, which the native HTTP stack carries out on a phone
    // (CapacitorHttp is enabled in capacitor.config.ts); it reports no progress of the body.
    postMultipart: fetchMultipart,
  };
}

export const nativeClient: HttpClient = makeNativeClient(CapacitorHttp);

let installed: HttpClient | undefined;

/** Installs the client factory; start-up calls this before anything else. */
export function installHttpClient(client?: HttpClient): void {
  installed = client ?? (Capacitor.isNativePlatform() ? nativeClient : fetchClient);
}

export function httpClient(): HttpClient {
  if (!installed) installHttpClient();
  return installed!;
}
