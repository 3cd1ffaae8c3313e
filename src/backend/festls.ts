import { useMemo } from 'react';

import type { Festl } from './records';
import { useCachedRead, useRefresh, type RequestKey } from './requestCache';

export const FESTLS_KEY: RequestKey = Object.freeze({ url: '/api/festl/', answer: 'list' });

export function useAllFestls() {
  return useCachedRead<Festl[]>(FESTLS_KEY);
}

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
