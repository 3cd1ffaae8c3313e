import type { HttpClient } from '@/backend/httpClient';
import type { RefusalCode, RefusalKind } from '@/backend/orderRefusals';
import type { OrderLine, OrderOwner } from '@/state/orderState';

export type Notice = { text: string; tone: 'success' | 'error' | 'warning' };

/** What a run of the sender needs from the app around it. */
export interface OutboxRun {
  client: HttpClient;
  owner: OrderOwner;
  /** Tells the waiter, wherever he is, what became of an entry. */
  notify: (notice: Notice) => void;
  /** The backend no longer takes the session's token (given the refused request's "Authorization"). */
  onSessionRefused?: (authorization: string | undefined) => void;
  now?: () => number;
  /** How long after the client's deadline a try may still be stored by a slow backend. */
  lookGraceMs?: number;
}

/**
 * What became of the order that "Ja" handed to the sender, for the screen that follows it. Only `refused` and
 * `failed` leave the order with the waiter (unlocked, with its lines); every other outcome has taken the lines
 * off the order.
 */
export type FollowedSend =
  /** Nothing went out: the order was being sent already, or had nothing to send. */
  | { kind: 'notStarted' }
  /** The storage refused the entry: nothing went out, the order is unlocked as it was. */
  | { kind: 'notStored' }
  | { kind: 'created'; remaining: OrderLine[] | null }
  /** `invalid`: the lines the lists no longer offer, undefined when the lists could not be read. */
  | { kind: 'refused'; refusal: RefusalKind; code: RefusalCode; invalid: OrderLine[] | undefined }
  | { kind: 'failed' }
  /** The entry waits in the outbox: no connection, older entries waiting before it, or an unknown outcome. */
  | { kind: 'queued'; why: 'offline' | 'behind' | 'unknown' }
  | { kind: 'sessionRefused' };

/** What one step of a run did: an entry dealt with (look for the next), nothing to do now, or wait. */
export type Step = { kind: 'next' } | { kind: 'idle'; retryAt: number | undefined } | { kind: 'wait' };
