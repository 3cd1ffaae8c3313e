import { useEffect } from 'react';

import { log } from '@/lib/log';
import { useAllAnnouncements } from '@/backend/announcements';
import { usePersistentAppState } from '@/state/appState';
import { highestAnnouncementId } from '@/backend/highestAnnouncementId';

export function useNotificationButton() {
  const { data, isLoading } = useAllAnnouncements();
  const lastSeenNotificationId = usePersistentAppState((s) => s.lastSeenNotificationId);
  // A failed or missing read compares like an empty list.
  const highestId = highestAnnouncementId(data) ?? -1;
  // Before the first answer nothing is known, and a warning that vanishes a moment later would only alarm.
  const unread = !isLoading && highestId !== lastSeenNotificationId;

  useEffect(() => {
    log.info(`unreadNotifications: ${unread}`);
  }, [unread, highestId, isLoading, lastSeenNotificationId]);

  return { unread };
}
