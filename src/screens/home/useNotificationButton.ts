import { useEffect } from 'react';

import { log } from '../../app/logger';
import { useAllAnnouncements } from '../../backend/announcements';
import type { Announcement } from '../../backend/records';
import { usePersistentAppState } from '../../state/appState';

/** −1 stands for "no announcements", so a failed or empty read compares like an empty list. */
export function highestAnnouncementId(announcements: Announcement[] | undefined): number {
  if (!Array.isArray(announcements)) return -1;
  return announcements.reduce((highest, announcement) => Math.max(highest, announcement.id), -1);
}

export function useNotificationButton() {
  const { data, isLoading } = useAllAnnouncements();
  const lastSeenNotificationId = usePersistentAppState((s) => s.lastSeenNotificationId);
  const highestId = highestAnnouncementId(data);
  // Before the first answer nothing is known, and a warning that vanishes a moment later would only alarm.
  const unread = !isLoading && highestId !== lastSeenNotificationId;

  useEffect(() => {
    log.info(`unreadNotifications: ${unread}`);
  }, [unread, highestId, isLoading, lastSeenNotificationId]);

  return { unread };
}
