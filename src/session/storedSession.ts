import { jwtDecode } from 'jwt-decode';

import { log } from '../app/logger';
import * as secureStore from '../platform/secureStore';

export const SESSION_KEY = 'authentication';

export interface Session {
  ordermanId: number;
  ordermanName: string;
  token: string;
}

export function writeStoredSession(session: Session): void {
  // Field order is part of the stored layout.
  const text = JSON.stringify({
    ordermanId: session.ordermanId,
    ordermanName: session.ordermanName,
    token: session.token,
  });
  secureStore.setItemAsync(SESSION_KEY, text).catch((e: unknown) => log.warn('Could not store the session', e));
}

export function deleteStoredSession(): void {
  secureStore.deleteItemAsync(SESSION_KEY).catch((e: unknown) => log.warn('Could not delete the session', e));
}

/**
 * The stored session if its token has not expired at `nowMs`, else null. A token whose `exp` equals
 * the current second is still good. Anything unreadable means "no session": the start must go on.
 */
export async function readRestorableSession(nowMs: number = Date.now()): Promise<Session | null> {
  let raw: string | null;
  try {
    raw = await secureStore.getItemAsync(SESSION_KEY);
  } catch (e) {
    log.warn('Stored authentication could not be read, starting without a session', e);
    return null;
  }
  if (raw == null) return null;

  let stored: Partial<Session>;
  let exp: number | undefined;
  try {
    stored = JSON.parse(raw);
    if (
      typeof stored !== 'object' ||
      stored === null ||
      typeof stored.ordermanId !== 'number' ||
      typeof stored.ordermanName !== 'string' ||
      typeof stored.token !== 'string'
    ) {
      throw new Error('unexpected layout');
    }
    exp = jwtDecode<{ exp?: number }>(stored.token).exp;
  } catch {
    log.warn('Stored authentication is unreadable, starting without a session');
    return null;
  }

  if (typeof exp !== 'number' || exp < nowMs / 1000) {
    log.info('Saved authentication token expired, logging out');
    return null;
  }
  log.info('Setting authentication credentials to user', stored.ordermanName);
  return { ordermanId: stored.ordermanId, ordermanName: stored.ordermanName, token: stored.token };
}
