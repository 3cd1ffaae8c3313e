import { useMemo } from 'react';

import { useHttpClient } from './httpClient';
import type { Announcement } from './records';
import { useCachedRead, useRefresh, type RequestKey } from './requestCache';
import { TEXT_BODY } from './requestOptions';

/** The message list and the notification poll read through this one key, so they share an entry. */
export const ANNOUNCEMENT_KEY: RequestKey = Object.freeze({ url: '/api/announcement/', answer: 'list' });

export function useAllAnnouncements() {
  return useCachedRead<Announcement[]>(ANNOUNCEMENT_KEY);
}

export function useAnnouncementRequests() {
  const client = useHttpClient();
  return useMemo(
    () => ({
      addAnnouncement: (body: object) => client.post('/api/announcement/create', body),
      changeAnnouncementResolved: (id: number, value: string | boolean) =>
        client.put(`/api/announcement/resolved/${id}`, String(value), TEXT_BODY),
    }),
    [client],
  );
}

export function useMutateAnnouncement() {
  const refresh = useRefresh();
  return useMemo(
    () => ({
      mutateAllAnnouncements: () => refresh<Announcement[]>(ANNOUNCEMENT_KEY),
    }),
    [refresh],
  );
}
