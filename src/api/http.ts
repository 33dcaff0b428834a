// The process-wide HTTP client factory. Every request of the app goes through the client
// installed here: fetch in the browser, Capacitor's native HTTP on a phone. Both verify
// certificates in the standard way; neither sends cookies or headers of its own.
import { Capacitor, CapacitorHttp } from '@capacitor/core';

export interface HttpAnswer {
  status: number;
  /** The body read as UTF-8 text, whatever content type the server declared. */
  body: string;
}

export interface HttpClient {
  get(url: string, timeoutMs: number): Promise<HttpAnswer>;
  postMultipart(url: string, form: FormData, timeoutMs: number): Promise<HttpAnswer>;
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

async function withTimeout<T>(timeoutMs: number, run: (signal: AbortSignal) => Promise<T>) {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    return await run(controller.signal);
  } catch (error) {
    if (controller.signal.aborted) throw new RequestError(`timed out after ${timeoutMs} ms`);
    if (error instanceof RequestError) throw error;
    throw new RequestError(error instanceof Error ? error.message : String(error));
  } finally {
    clearTimeout(timer);
  }
}

async function readFetch(response: Response): Promise<HttpAnswer> {
  const bytes = await response.arrayBuffer();
  return { status: response.status, body: new TextDecoder('utf-8').decode(bytes) };
}

export const fetchClient: HttpClient = {
  get: (url, timeoutMs) =>
    withTimeout(timeoutMs, async (signal) =>
      readFetch(await fetch(url, { method: 'GET', credentials: 'omit', signal })),
    ),
  postMultipart: (url, form, timeoutMs) =>
    withTimeout(timeoutMs, async (signal) =>
      readFetch(await fetch(url, { method: 'POST', body: form, credentials: 'omit', signal })),
    ),
};

function nativeBody(data: unknown): string {
  return typeof data === 'string' ? data : JSON.stringify(data);
}

export const nativeClient: HttpClient = {
  get: (url, timeoutMs) =>
    withTimeout(timeoutMs, async () => {
      const answer = await CapacitorHttp.get({
        url,
        responseType: 'text',
        connectTimeout: timeoutMs,
        readTimeout: timeoutMs,
      });
      return { status: answer.status, body: nativeBody(answer.data) };
    }),
  // Multipart bodies go through fetch, which the native HTTP stack carries out on a phone
  // (CapacitorHttp is enabled in capacitor.config.ts).
  postMultipart: fetchClient.postMultipart,
};

let installed: HttpClient | undefined;

/** Installs the client factory; start-up calls this before anything else. */
export function installHttpClient(client?: HttpClient): void {
  installed = client ?? (Capacitor.isNativePlatform() ? nativeClient : fetchClient);
}

export function httpClient(): HttpClient {
  if (!installed) installHttpClient();
  return installed!;
}
