import { useMemo } from 'react';

import { useHttpClient } from './httpClient';
import type { LoginRequest, LoginResponse } from './records';
import { useCachedRead, useRefresh, type RequestKey } from './requestCache';
import { TEXT_BODY } from './requestOptions';

export const ORDERMEN_KEY: RequestKey = Object.freeze({ url: '/api/orderman/', answer: 'list' });

/** The accounts are passed through unread, so their fields are left to the backend. */
export function useAllOrderman() {
  return useCachedRead<unknown[]>(ORDERMEN_KEY);
}

export function useOrdermanRequests() {
  const client = useHttpClient();
  return useMemo(
    () => ({
      loginRequest: (body: LoginRequest) => client.post<LoginResponse>('/api/orderman/login', body),
      registerOrdermanRequest: (body: object) => client.post('/api/orderman/register', body),
      // The backend's flag says "disabled", the app's says "enabled".
      changeOrdermanEnabledRequest: (id: number, enabled: boolean) =>
        client.put(`/api/orderman/disable/${id}`, String(!enabled), TEXT_BODY),
    }),
    [client],
  );
}

export function useMutateOrderman() {
  const refresh = useRefresh();
  return useMemo(
    () => ({
      mutateAllOrderman: () => refresh<unknown[]>(ORDERMEN_KEY),
    }),
    [refresh],
  );
}
