import { useIsFocused } from '@react-navigation/native';
import { useEffect, useMemo } from 'react';

import { useAllAnnouncements } from '@/backend/announcements';
import { highestAnnouncementId } from '@/backend/highestAnnouncementId';
import { log } from '@/lib/log';
import { dismissAllNotificationsAsync } from '@/platform/notifications';
import { useAuth } from '@/session/ConnectionProvider';
import { useNotificationOwner, usePersistentAppState } from '@/state/appState';

/** The theme role behind a message; anything the app does not know is treated as the most urgent. */
type AnnouncementTone = 'success' | 'warning' | 'error';

function announcementTone(priority: string | null | undefined): AnnouncementTone {
  if (priority === 'INFORMATION') return 'success';
  if (priority === 'WARNING') return 'warning';
  return 'error';
}

export interface AnnouncementCardData {
  id: number;
  title: string;
  message: string;
  tone: AnnouncementTone;
}

export function useNotificationScreenComponent() {
  const read = useAllAnnouncements();
  const setLastSeenNotificationId = usePersistentAppState((s) => s.setLastSeenNotificationId);
  const { ordermanId } = useAuth();
  const owner = useNotificationOwner(ordermanId);
  const focused = useIsFocused();
  const highestId = highestAnnouncementId(read.data);

  // What the list shows counts as seen, and the tray need not repeat it. Without data nothing has been shown.
  useEffect(() => {
    if (!focused || highestId === null) return;
    if (owner !== null) setLastSeenNotificationId(owner, highestId);
    dismissAllNotificationsAsync().catch((e: unknown) => log.warn('Could not dismiss notifications', e));
  }, [focused, highestId, owner, setLastSeenNotificationId]);

  const cards = useMemo<AnnouncementCardData[]>(
    () =>
      Array.isArray(read.data)
        ? [...read.data]
            .sort((a, b) => b.id - a.id)
            .map(({ id, title, message, priority }) => ({ id, title, message, tone: announcementTone(priority) }))
        : [],
    [read.data],
  );

  return { read, cards };
}
