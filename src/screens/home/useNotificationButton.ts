import { useEffect } from 'react';

import { log } from '@/lib/log';
import { useAllAnnouncements } from '@/backend/announcements';
import { usePersistentAppState } from '@/state/appState';
import { highestAnnouncementId } from '@/backend/highestAnnouncementId';

export function useNotificationButton() {
  const { data, isLoading } = useAllAnnouncements();
  const lastSeenNotificationId = usePersistentAppState((s) => s.lastSeenNotificationId);
  const highestId = highestAnnouncementId(data);
  // Without an answer (before the first one, or with the server down) nothing is known to be new: a warning
  // that vanishes a moment later, or stands for a server that is away, would only alarm.
  const unread = !isLoading && highestId !== null && highestId !== lastSeenNotificationId;

  useEffect(() => {
    log.info(`unreadNotifications: ${unread}`);
  }, [unread, highestId, isLoading, lastSeenNotificationId]);

  return { unread };
}
