import { useMemo } from 'react';

import { useHttpClient } from './httpClient';
import type { Payer } from './records';
import { useCachedRead, useRefresh, type RequestKey } from './requestCache';
import { TEXT_BODY, type RefreshArgs } from './requestOptions';

export const PAYERS_KEY: RequestKey = Object.freeze({ url: '/api/payer/', answer: 'list', keep: true });

export function useAllPayers() {
  return useCachedRead<Payer[]>(PAYERS_KEY);
}

export function usePayerRequests() {
  const client = useHttpClient();
  return useMemo(
    () => ({
      /** The answer's body is the new payer's id. */
      addPayer: (name: string) => client.post<number>('/api/payer/', name, TEXT_BODY),
      printReceipt: (id: number, value: string | number | boolean) =>
        client.post(`/api/payer/print/${id}`, String(value), TEXT_BODY),
      disablePayer: (id: number) => client.put(`/api/payer/${id}`, undefined, TEXT_BODY),
      deletePayer: (id: number) => client.delete(`/api/payer/${id}`, TEXT_BODY),
    }),
    [client],
  );
}

export function useMutatePayer() {
  const refresh = useRefresh();
  return useMemo(
    () => ({
      // The arguments are passed on as given: without any, the cache only reads again.
      mutateAllPayer: (...args: RefreshArgs<Payer[]>) => refresh(PAYERS_KEY, ...args),
    }),
    [refresh],
  );
}
