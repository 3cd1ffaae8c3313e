import { useEffect, useMemo } from 'react';

import { useAllAnnouncements } from '@/backend/announcements';
import { highestAnnouncementId } from '@/backend/highestAnnouncementId';
import type { Announcement } from '@/backend/records';
import { log } from '@/lib/log';
import { useAuth } from '@/session/ConnectionProvider';
import { useNotificationMarks, useNotificationOwner } from '@/state/appState';

/** Past this the badge says "99+": a wider one would push the label aside, and the exact number helps nobody. */
const MOST_COUNTED = 99;

/**
 * The announcements above the seen mark. Nothing seen yet, or a mark above every id (the backend started
 * afresh, and the mark belongs to a list that is gone), counts all of them: the same cases that make the
 * highest id differ from the mark.
 */
function unreadCount(announcements: readonly Announcement[], lastSeenId: number | null): number {
  if (lastSeenId === null || lastSeenId > highestAnnouncementId(announcements)) return announcements.length;
  let count = 0;
  for (const announcement of announcements) if (announcement.id > lastSeenId) count++;
  return count;
}

const unreadLabel = (count: number) => (count === 0 ? 'Nachrichten' : `Nachrichten, ${count} ungelesen`);

export function useNotificationButton() {
  const { data, isLoading } = useAllAnnouncements();
  const { ordermanId } = useAuth();
  // The signed-in waiter's marks at his Festl; without an owner nothing is known to be new.
  const owner = useNotificationOwner(ordermanId);
  const { lastSeenNotificationId } = useNotificationMarks(owner);
  // Without an answer (before the first one, or with the server down) nothing is known to be new: a warning
  // that vanishes a moment later, or stands for a server that is away, would only alarm.
  const known = !isLoading && owner !== null && Array.isArray(data);
  const count = useMemo(
    () => (known ? unreadCount(data, lastSeenNotificationId) : 0),
    [known, data, lastSeenNotificationId],
  );
  const unread = count > 0;

  useEffect(() => {
    log.info(`unreadNotifications: ${unread}`);
  }, [unread, count, isLoading, lastSeenNotificationId]);

  return {
    unread,
    countText: count > MOST_COUNTED ? `${MOST_COUNTED}+` : String(count),
    accessibilityLabel: unreadLabel(count),
  };
}
