import { useMemo } from 'react';

import { useHttpClient } from './httpClient';
import type { Table } from './records';
import { useCachedRead, useRefresh, type RequestKey } from './requestCache';
import { TEXT_BODY, type RefreshArgs } from './requestOptions';

export const TABLES_KEY: RequestKey = Object.freeze({ url: '/api/table/', answer: 'list', keep: true });

export function useAllTables() {
  return useCachedRead<Table[]>(TABLES_KEY);
}

export function useTableRequests() {
  const client = useHttpClient();
  return useMemo(
    () => ({
      addTable: (tableNumber: string) => client.post('/api/table/', tableNumber, TEXT_BODY),
      deleteTable: (id: number) => client.delete(`/api/table/${id}`, TEXT_BODY),
    }),
    [client],
  );
}

export function useMutateTables() {
  const refresh = useRefresh();
  return useMemo(
    () => ({
      // The arguments are passed on as given: without any, the cache only reads again.
      mutateAllTables: (...args: RefreshArgs<Table[]>) => refresh(TABLES_KEY, ...args),
    }),
    [refresh],
  );
}
