import { useEffect } from 'react';

import { useAllAnnouncements } from '@/backend/announcements';
import { highestAnnouncementId } from '@/backend/highestAnnouncementId';
import { log } from '@/lib/log';
import { useAuth } from '@/session/ConnectionProvider';
import { useNotificationMarks, useNotificationOwner } from '@/state/appState';

export function useNotificationButton() {
  const { data, isLoading } = useAllAnnouncements();
  const { ordermanId } = useAuth();
  // The signed-in waiter's marks at his Festl; without an owner nothing is known to be new.
  const owner = useNotificationOwner(ordermanId);
  const { lastSeenNotificationId } = useNotificationMarks(owner);
  const highestId = highestAnnouncementId(data);
  // Without an answer (before the first one, or with the server down) nothing is known to be new: a warning
  // that vanishes a moment later, or stands for a server that is away, would only alarm.
  const unread = !isLoading && owner !== null && highestId !== null && highestId !== lastSeenNotificationId;

  useEffect(() => {
    log.info(`unreadNotifications: ${unread}`);
  }, [unread, highestId, isLoading, lastSeenNotificationId]);

  return { unread };
}
