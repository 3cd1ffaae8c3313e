import { useMemo } from 'react';

import { listCheck, useCheckedRead } from './checkedRead';
import { festlSchema } from './records';
import { useCachedRead, useRefresh, type RequestKey } from './requestCache';

const FESTLS_KEY: RequestKey = Object.freeze({ url: '/api/festl/', answer: 'list' });

const checkFestls = listCheck('Festl', festlSchema);

export function useAllFestls() {
  return useCheckedRead(useCachedRead<unknown>(FESTLS_KEY), checkFestls, FESTLS_KEY.url);
}

/** @public No screen makes this call of the backend yet; kept for the screens that will. */
export function useMutateFestl() {
  const refresh = useRefresh();
  return useMemo(
    () => ({
      mutateAllFestl: async (): Promise<void> => {
        await refresh(FESTLS_KEY);
      },
    }),
    [refresh],
  );
}
