import { jwtDecode } from 'jwt-decode';
import { maxLength, number, object, pipe, safeParse, string, type InferOutput } from 'valibot';

import { MAX_TOKEN_LENGTH } from '@/backend/records';
import { log } from '@/lib/log';
import * as secureStore from '@/platform/secureStore';
import { describeIssue, pickStored } from '@/state/persistence';

export const SESSION_KEY = 'authentication';

/** The stored session, written in this field order: the order is part of the stored layout. */
// A token too long to go out as a header, kept by a build that took it, is no session to restore either.
const sessionSchema = object({
  ordermanId: number(),
  ordermanName: string(),
  token: pipe(string(), maxLength(MAX_TOKEN_LENGTH)),
});

export type Session = InferOutput<typeof sessionSchema>;

export function writeStoredSession(session: Session): void {
  const text = JSON.stringify(pickStored(sessionSchema, session));
  secureStore.setItemAsync(SESSION_KEY, text).catch((e: unknown) => log.warn('Could not store the session', e));
}

export function deleteStoredSession(): void {
  secureStore.deleteItemAsync(SESSION_KEY).catch((e: unknown) => log.warn('Could not delete the session', e));
}

/**
 * The stored session, or null. Whether its token is still good is the backend's word, not the device
 * clock's: a phone whose clock runs hours ahead would otherwise lose every session on each start, and one
 * without a signal could not take orders. A token the backend no longer takes is refused at the first read,
 * which ends the session there. Only a token without an expiry at all is no session to restore. Anything
 * unreadable means "no session": the start must go on.
 */
export async function readRestorableSession(): Promise<Session | null> {
  let raw: string | null;
  try {
    raw = await secureStore.getItemAsync(SESSION_KEY);
  } catch (e) {
    log.warn('Stored authentication could not be read, starting without a session', e);
    return null;
  }
  if (raw == null) return null;

  let stored: Session;
  let exp: number | undefined;
  try {
    const read = safeParse(sessionSchema, JSON.parse(raw), { abortEarly: true });
    if (!read.success) {
      log.warn(`Stored authentication is unreadable (${describeIssue(read.issues[0])}), starting without a session`);
      return null;
    }
    stored = read.output;
    exp = jwtDecode<{ exp?: number }>(stored.token).exp;
  } catch {
    log.warn('Stored authentication is unreadable, starting without a session');
    return null;
  }

  if (typeof exp !== 'number') {
    log.info('Saved authentication token expired, logging out');
    return null;
  }
  log.info('Setting authentication credentials to user', stored.ordermanName);
  return stored;
}
