// The one error handler of the back end: every failed request gets a short plain-text answer
// that names no file, folder or inner detail of the server.
import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';

/** A refusal a handler throws on purpose; its text is the whole answer. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    text: string,
  ) {
    super(text);
    this.name = 'HttpError';
  }
}

export class BadRequest extends HttpError {
  constructor(reason: string) {
    super(400, 'bad request: ' + reason);
  }
}

const LONGEST_TEXT = 200;

// Texts for refusals raised by the framework and its plugins, whose own messages may quote
// the request at length or describe the server.
const TEXT_BY_STATUS: Record<number, string> = {
  400: 'bad request',
  403: 'forbidden',
  404: 'not found',
  405: 'method not allowed',
  406: 'not acceptable',
  413: 'file too large',
  415: 'unsupported media type',
};

/** The status and text answered for an error thrown while handling a request. */
export function errorAnswer(error: unknown): { status: number; text: string } {
  if (error instanceof HttpError) {
    return { status: error.statusCode, text: error.message.slice(0, LONGEST_TEXT) };
  }
  const status = (error as Partial<FastifyError> | null)?.statusCode;
  if (typeof status === 'number' && status >= 400 && status < 500) {
    return { status, text: TEXT_BY_STATUS[status] ?? 'bad request' };
  }
  return { status: 500, text: 'server error' };
}

/** Answers a failed request; an unforeseen fault is written to the server's own output only. */
export function answerError(error: unknown, reply: FastifyReply): FastifyReply {
  const { status, text } = errorAnswer(error);
  if (status === 500 && !(error instanceof HttpError)) console.error(error);
  return reply.code(status).type('text/plain; charset=utf-8').send(text);
}

/** Installs the handler for every route of the app. */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error, _request, reply) => answerError(error, reply));
}
