import type { HttpResponse } from '@/backend/httpClient';
import { statusError, type RequestError } from '@/backend/RequestError';
import { isSessionRefused } from '@/backend/sessionRefused';

interface ResponseHandlerDeps {
  /**
   * Ends the session whose token was refused, given the "Authorization" value of the refused request; true
   * only when that ended the current session.
   */
  endRefusedSession: (refusedAuthorization: string | undefined) => boolean;
  /** Drops the cached reads of the session that ended, without reading anything again. */
  clearRequestCache: () => void;
  /** Tells the waiter that his session was refused. */
  onSessionRefused: () => void;
}

/** The "Authorization" value of the request that this answers. */
function authorizationOf(response: HttpResponse): string | undefined {
  return response.request.headers.get('Authorization') ?? undefined;
}

/**
 * Only 200 counts as a successful read. A 401 or 403 means the backend no longer accepts the token: the session
 * that sent it ends wherever the waiter is, once, however many reads of it come back refused; a refusal of
 * a token no longer in use changes nothing. The read still fails, so no screen ever sees the refusal's body
 * as if it were its data.
 */
export function judgeResponse(response: HttpResponse, deps: ResponseHandlerDeps): RequestError | undefined {
  if (isSessionRefused(response.status)) {
    if (deps.endRefusedSession(authorizationOf(response))) {
      deps.clearRequestCache();
      deps.onSessionRefused();
    }
    return statusError(response.status);
  }
  return response.status === 200 ? undefined : statusError(response.status);
}
