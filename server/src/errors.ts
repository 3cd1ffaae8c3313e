import type { ErrorBody } from '@festl/contract/errors';

/** A refusal with the status and the error code the client sorts by. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly errorCode: string,
    message: string,
    /** Sent as Retry-After: when a refusal for too many tries ends. */
    readonly retryAfterSeconds?: number,
  ) {
    super(message);
  }

  get body(): ErrorBody {
    return { errorCode: this.errorCode, message: this.message };
  }
}

export const badRequest = (message: string) => new HttpError(400, 'BadRequest', message);
export const forbidden = (message = 'Access denied') => new HttpError(403, 'Forbidden', message);
export const notFound = (errorCode: string, message: string) => new HttpError(404, errorCode, message);
export const conflict = (errorCode: string, message: string) => new HttpError(409, errorCode, message);
export const tooManyRequests = (errorCode: string, message: string, waitMs: number) =>
  new HttpError(429, errorCode, message, Math.max(1, Math.ceil(waitMs / 1000)));

const CODE_BY_STATUS: Record<number, string> = {
  400: 'BadRequest',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'NotFound',
  405: 'MethodNotAllowed',
  409: 'Conflict',
  413: 'PayloadTooLarge',
  415: 'UnsupportedMediaType',
  429: 'TooManyRequests',
};

/** Error code for a status that was not produced by an HttpError (fastify's own failures, injected faults). */
export function codeForStatus(status: number): string {
  return CODE_BY_STATUS[status] ?? (status >= 500 ? 'InternalError' : 'Error');
}
