/*
 * Reads, changes and refreshes the announcements; the read and the refresh share key and check,
 * while the writes leave the cached list alone, so a caller refreshes it separately.
 */
import { useMemo } from 'react';

import { checkedRefresh, listCheck, useCheckedRead } from './checkedRead';
import { useHttpClient } from './httpClient';
import { announcementSchema } from './records';
import { useCachedRead, useRefresh, type RequestKey } from './requestCache';
import { TEXT_BODY } from './requestOptions';

/** The message list and the notification poll read through this one key, so they share an entry. */
const ANNOUNCEMENT_KEY: RequestKey = Object.freeze({ url: '/api/announcement/', answer: 'list' });

/**
 * Built once for the module, because the check remembers answers already checked; one made per
 * render would check again and hand out new arrays.
 */
const checkAnnouncements = listCheck('Announcement', announcementSchema);

export function useAllAnnouncements() {
  return useCheckedRead(useCachedRead<unknown>(ANNOUNCEMENT_KEY), checkAnnouncements, ANNOUNCEMENT_KEY.url);
}

export function useAnnouncementRequests() {
  const client = useHttpClient();
  return useMemo(
    () => ({
      addAnnouncement: (body: object) => client.post('/api/announcement/create', body),
      // Sends the value as bare text, so false for id 3 goes out as the body "false".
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
      mutateAllAnnouncements: () => checkedRefresh(refresh(ANNOUNCEMENT_KEY), checkAnnouncements, ANNOUNCEMENT_KEY.url),
    }),
    [refresh],
  );
}
