import { createHash } from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { badRequest } from './errors';

/**
 * How long a key answers with its first order. A waiter's repeat comes within minutes (time-out, reload, a
 * phone back in reach); a day covers a whole Festl evening with room to spare.
 */
export const IDEMPOTENCY_WINDOW_MS = 24 * 60 * 60 * 1000;

export const IDEMPOTENCY_HEADER = 'idempotency-key';

// Visible ASCII only: a UUID fits, and a key with spaces or control characters is a client bug, not a key.
const KEY_PATTERN = /^[\x21-\x7e]{1,255}$/;

/** The request's Idempotency-Key, or null when it sent none. */
export function idempotencyKeyOf(request: FastifyRequest): string | null {
  const value = request.headers[IDEMPOTENCY_HEADER];
  if (value === undefined) return null;
  // Node joins a repeated header with ", ", so sending it twice fails the pattern as well.
  if (typeof value !== 'string' || !KEY_PATTERN.test(value)) {
    throw badRequest('"Idempotency-Key" must be 1 to 255 printable ASCII characters, without spaces');
  }
  return value;
}

/**
 * Sends the request's key back on whatever the answer turns out to be, a refusal included: that is how a
 * client learns that this backend honours the key (one that knows nothing of it sends none back). It runs
 * before the body is read, so a body refused as malformed carries the echo too; a malformed key is refused
 * here and never echoed.
 */
export async function echoIdempotencyKey(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const key = idempotencyKeyOf(request);
  if (key !== null) reply.header(IDEMPOTENCY_HEADER, key);
}

/** JSON with the object keys sorted, so equal values give equal text whatever order their fields came in. */
function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value)
      .filter(([, field]) => field !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([key, field]) => `${JSON.stringify(key)}:${canonicalJson(field)}`).join(',')}}`;
  }
  return JSON.stringify(value);
}

/** What tells a repeat of a body from another body under the same key. */
export function bodyHash(value: unknown): string {
  return createHash('sha256').update(canonicalJson(value)).digest('hex');
}
