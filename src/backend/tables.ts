/*
 * Reads, changes and refreshes the list of tables. The read hook and the refresh share one cache
 * key and one check, while adding and deleting go straight to the backend.
 */
import { useMemo } from 'react';

import { checkedRefresh, checkedRefreshArgs, listCheck, useCheckedRead } from './checkedRead';
import { useHttpClient } from './httpClient';
import { tableSchema, type Table } from './records';
import { useCachedRead, useRefresh, type RequestKey } from './requestCache';
import { TEXT_BODY, type RefreshArgs } from './requestOptions';

export const TABLES_KEY: RequestKey = Object.freeze({ url: '/api/table/', answer: 'list', keep: true });

const checkTables = listCheck('Table', tableSchema);

export function useAllTables() {
  return useCheckedRead(useCachedRead<unknown>(TABLES_KEY), checkTables, TABLES_KEY.url);
}

/**
 * Neither request refreshes the cached list here, so a caller that wants to show the change calls
 * `mutateAllTables` after it.
 */
export function useTableRequests() {
  const client = useHttpClient();
  return useMemo(
    () => ({
      // The number travels as a string and is the whole body.
      addTable: (tableNumber: string) => client.post('/api/table/', tableNumber, TEXT_BODY),
      deleteTable: (id: number) => client.delete(`/api/table/${id}`, TEXT_BODY),
    }),
    [client],
  );
}

/**
 * Data is checked twice: what the caller puts into the cache, and what the refresh gives back.
 */
export function useMutateTables() {
  const refresh = useRefresh();
  return useMemo(
    () => ({
      // The arguments are passed on as given: without any, the cache only reads again.
      mutateAllTables: (...args: RefreshArgs<Table[]>) =>
        checkedRefresh(
          refresh(TABLES_KEY, ...checkedRefreshArgs(args, checkTables, TABLES_KEY.url)),
          checkTables,
          TABLES_KEY.url,
        ),
    }),
    [refresh],
  );
}
