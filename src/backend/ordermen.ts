import { useMemo } from 'react';

import { log } from '@/lib/log';

import { useHttpClient, type HttpResponse } from './httpClient';
import { checkRecord, loginResponseSchema, type LoginRequest, type LoginResponse } from './records';
import { useCachedRead, useRefresh, type RequestKey } from './requestCache';
import { RequestError } from './RequestError';
import { TEXT_BODY } from './requestOptions';

const ORDERMEN_KEY: RequestKey = Object.freeze({ url: '/api/orderman/', answer: 'list' });

const LOGIN_PATH = '/api/orderman/login';

/**
 * Only a 200 with a login answer signs in. A hotspot's sign-in page or a proxy's error page comes as a 2xx
 * too, and a session made of it would send "Bearer undefined" and hand the waiter's order to nobody. Any such
 * answer fails like a login without an answer, with no status to show: the waiter could do nothing with one.
 */
function checkedLoginAnswer(response: HttpResponse<unknown>): HttpResponse<LoginResponse> {
  if (response.status !== 200) {
    log.error(`Unexpected status code: ${response.status}`);
    throw new RequestError(`Unexpected status code: ${response.status}`);
  }
  const checked = checkRecord(loginResponseSchema, response.data);
  if (checked.fits) return { ...response, data: checked.value };
  // Names the fields only: the body may hold a token.
  log.warn(`${LOGIN_PATH}: not a usable login answer (${checked.fields.join(', ')})`);
  throw new RequestError(`Unexpected answer for ${LOGIN_PATH}`);
}

/**
 * The accounts are passed through unread, so their fields are left to the backend.
 * @public No screen makes this call of the backend yet; kept for the screens that will.
 */
export function useAllOrderman() {
  return useCachedRead<unknown[]>(ORDERMEN_KEY);
}

export function useOrdermanRequests() {
  const client = useHttpClient();
  return useMemo(
    () => ({
      loginRequest: (body: LoginRequest) => client.post<unknown>(LOGIN_PATH, body).then(checkedLoginAnswer),
      registerOrdermanRequest: (body: object) => client.post('/api/orderman/register', body),
      // The backend's flag says "disabled", the app's says "enabled".
      changeOrdermanEnabledRequest: (id: number, enabled: boolean) =>
        client.put(`/api/orderman/disable/${id}`, String(!enabled), TEXT_BODY),
    }),
    [client],
  );
}

/** @public No screen makes this call of the backend yet; kept for the screens that will. */
export function useMutateOrderman() {
  const refresh = useRefresh();
  return useMemo(
    () => ({
      mutateAllOrderman: () => refresh<unknown[]>(ORDERMEN_KEY),
    }),
    [refresh],
  );
}
