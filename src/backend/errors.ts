import { isHttpError, type HttpResponse } from './httpClient';

/** What the caller of a direct call gets to sort a failure by. */
export interface FailureReport {
  /** The failure as it reached the handler. */
  reason: unknown;
  /** From the backend's error body; "unknown" when the failure came from the app's own code. */
  errorCode: string | undefined;
  message: string | undefined;
  /** The answer's status; none without an answer. */
  httpError: number | undefined;
  /** Whole seconds until the backend takes the request again (`Retry-After`); none when it did not say. */
  retryAfterSeconds: number | undefined;
}

function textField(body: unknown, name: string): string | undefined {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return undefined;
  const value = (body as Record<string, unknown>)[name];
  return typeof value === 'string' ? value : undefined;
}

function headerText(response: HttpResponse, name: string): string | undefined {
  return response.headers.get(name)?.trim() ?? undefined;
}

/**
 * `Retry-After` as seconds from now: either a number of seconds or an HTTP date. A date is measured against
 * the answer's own `Date` where it has one, since the device's clock may be far off the backend's.
 */
function retryAfterSeconds(response: HttpResponse, nowMs: number = Date.now()): number | undefined {
  const value = headerText(response, 'Retry-After');
  if (!value) return undefined;
  if (/^\d+$/.test(value)) return Number(value);
  // Date.parse takes a bare number as a year, so only a text with a month or weekday name counts as a date.
  if (!/[a-z]/i.test(value)) return undefined;
  const at = Date.parse(value);
  if (Number.isNaN(at)) return undefined;
  const sent = Date.parse(headerText(response, 'Date') ?? '');
  const from = Number.isNaN(sent) ? nowMs : sent;
  return Math.max(0, Math.ceil((at - from) / 1000));
}

function reportOf(reason: unknown): FailureReport {
  if (!isHttpError(reason)) {
    return { reason, errorCode: 'unknown', message: 'unknown', httpError: undefined, retryAfterSeconds: undefined };
  }
  const response = reason.response;
  return {
    reason,
    errorCode: textField(response?.data, 'errorCode'),
    message: textField(response?.data, 'message'),
    httpError: response?.status,
    retryAfterSeconds: response ? retryAfterSeconds(response) : undefined,
  };
}

/** A failure handler for the pending result of a direct call: `addOrder(body).catch(handleError(onFailure))`. */
export function handleError(callback: (report: FailureReport) => void): (reason: unknown) => void {
  return (reason) => callback(reportOf(reason));
}
