import { useMemo } from 'react';

import { checkedRefresh, checkedRefreshArgs, listCheck, useCheckedRead } from './checkedRead';
import { useHttpClient } from './httpClient';
import { payerSchema, type Payer } from './records';
import { useCachedRead, useRefresh, type RequestKey } from './requestCache';
import { TEXT_BODY, type RefreshArgs } from './requestOptions';

export const PAYERS_KEY: RequestKey = Object.freeze({ url: '/api/payer/', answer: 'list', keep: true });

const checkPayers = listCheck('Payer', payerSchema);

export function useAllPayers() {
  return useCheckedRead(useCachedRead<unknown>(PAYERS_KEY), checkPayers, PAYERS_KEY.url);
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
      mutateAllPayer: (...args: RefreshArgs<Payer[]>) =>
        checkedRefresh(
          refresh(PAYERS_KEY, ...checkedRefreshArgs(args, checkPayers, PAYERS_KEY.url)),
          checkPayers,
          PAYERS_KEY.url,
        ),
    }),
    [refresh],
  );
}
