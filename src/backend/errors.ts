import { isAxiosError } from 'axios';

/** What the caller of a direct call gets to sort a failure by. */
export interface FailureReport {
  /** The failure as it reached the handler. */
  reason: unknown;
  /** From the backend's error body; "unknown" when the failure came from the app's own code. */
  errorCode: string | undefined;
  message: string | undefined;
  /** The answer's status; none without an answer. */
  httpError: number | undefined;
}

function textField(body: unknown, name: string): string | undefined {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return undefined;
  const value = (body as Record<string, unknown>)[name];
  return typeof value === 'string' ? value : undefined;
}

function reportOf(reason: unknown): FailureReport {
  if (!isAxiosError(reason)) {
    return { reason, errorCode: 'unknown', message: 'unknown', httpError: undefined };
  }
  const response = reason.response;
  return {
    reason,
    errorCode: textField(response?.data, 'errorCode'),
    message: textField(response?.data, 'message'),
    httpError: response?.status,
  };
}

/** A failure handler for the pending result of a direct call: `addOrder(body).catch(handleError(onFailure))`. */
export function handleError(callback: (report: FailureReport) => void): (reason: unknown) => void {
  return (reason) => callback(reportOf(reason));
}
