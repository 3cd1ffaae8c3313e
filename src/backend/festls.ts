import { useMemo } from 'react';
import { useSWRConfig } from 'swr';

import type { Festl } from './records';
import { useCachedRead, type RequestKey } from './requestCache';

export const FESTLS_KEY: RequestKey = Object.freeze({ url: '/api/festl/', answer: 'list' });

export function useAllFestls() {
  return useCachedRead<Festl[]>(FESTLS_KEY);
}

export function useMutateFestl() {
  const { mutate } = useSWRConfig();
  return useMemo(
    () => ({
      mutateAllFestl: async (): Promise<void> => {
        await mutate(FESTLS_KEY);
      },
    }),
    [mutate],
  );
}
