import { isHttpError, type HttpResponse } from './httpClient';
import { refusalOf, type RefusalCode, type RefusalKind } from './orderRefusals';
import { checkRecord, orderSchema } from './records';
import { isSessionRefused } from './sessionRefused';

/**
 * What became of one try of an order, as far as the app can know. Every answer to an order (and every try
 * without one) is sorted here and nowhere else; callers switch over `kind`.
 */
export type OrderOutcome =
  /** At the backend; the id only when the answer was an order record. */
  | { kind: 'created'; orderId: number | undefined }
  /** The backend's own refusal that the waiter can repair. */
  | { kind: 'refused'; refusal: RefusalKind; code: RefusalCode }
  /** The backend's own refusal with no repair: it stored nothing, and nothing the app can change helps. */
  | { kind: 'failed'; code: string }
  /** The backend took this send id for another body: a new try needs a new id. */
  | { kind: 'keyReused' }
  /** The session's token is no longer taken; nothing was stored. */
  | { kind: 'sessionRefused'; authorization: string | undefined }
  /** No answer, or none from the backend itself: the order may be at the bars or not. */
  | { kind: 'unknown'; status: number | undefined };

export interface OrderVerdict {
  outcome: OrderOutcome;
  /**
   * Whether the backend says the send id back, when the answer is the backend's own; undefined otherwise (a
   * gateway's or a hotspot's page says nothing about the backend behind it).
   */
  keyHonoured: boolean | undefined;
}

/** The backend's error body: what only the backend itself sends with a refusal. */
function errorCodeOf(data: unknown): string | undefined {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return undefined;
  const { errorCode } = data as Record<string, unknown>;
  return typeof errorCode === 'string' ? errorCode : undefined;
}

function outcomeOf(response: HttpResponse): OrderOutcome {
  const { status, data } = response;
  if (status === 201) {
    const checked = checkRecord(orderSchema, data);
    return { kind: 'created', orderId: checked.fits ? checked.value.id : undefined };
  }
  if (isSessionRefused(status)) {
    return { kind: 'sessionRefused', authorization: response.request.headers.get('Authorization') ?? undefined };
  }
  const code = status < 500 ? errorCodeOf(data) : undefined;
  // Anything that is not the backend's own refusal (a hotspot's sign-in page, a proxy's 200, a failing
  // server) may have come from anywhere between the phone and the bars: the order may be there or not.
  if (code === undefined) return { kind: 'unknown', status };
  if (code === 'IdempotencyKeyReused') return { kind: 'keyReused' };
  const refusal = refusalOf(code);
  return refusal ? { kind: 'refused', refusal: refusal.kind, code: refusal.code } : { kind: 'failed', code };
}

/** Sorts the result of one try of an order: the answer it got, or the failure it ended in. */
export function judgeOrderTry(result: { response: HttpResponse } | { failure: unknown }, sendId: string): OrderVerdict {
  const response =
    'response' in result ? result.response : isHttpError(result.failure) ? result.failure.response : undefined;
  if (!response) return { outcome: { kind: 'unknown', status: undefined }, keyHonoured: undefined };
  const outcome = outcomeOf(response);
  const own = outcome.kind !== 'unknown';
  return {
    outcome,
    keyHonoured: own ? response.headers.get('Idempotency-Key') === sendId : undefined,
  };
}
