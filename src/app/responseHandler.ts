import type { AxiosResponse } from 'axios';

import { statusError, type RequestError } from '../backend/RequestError';

export interface ResponseHandlerDeps {
  /** Whether a session was active when the answer came. */
  isAuthenticated: () => boolean;
  logout: () => void;
  clearRequestCache: () => void;
  /** Tells the waiter that his session was refused; only called when one was active. */
  onSessionRefused: () => void;
}

/**
 * Only 200 counts as a successful read. A 403 means the backend no longer accepts the token: the
 * session ends wherever the waiter is. The read still fails, so no screen ever sees the refusal's
 * body as if it were its data.
 */
export function judgeResponse(response: AxiosResponse, deps: ResponseHandlerDeps): RequestError | undefined {
  if (response.status === 403) {
    const hadSession = deps.isAuthenticated();
    deps.logout();
    deps.clearRequestCache();
    if (hadSession) deps.onSessionRefused();
    return statusError(403);
  }
  return response.status === 200 ? undefined : statusError(response.status);
}
