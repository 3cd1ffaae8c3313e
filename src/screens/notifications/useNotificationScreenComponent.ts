import { useIsFocused } from '@react-navigation/native';
import { useEffect, useMemo } from 'react';

import { useAllAnnouncements } from '@/backend/announcements';
import { highestAnnouncementId } from '@/backend/highestAnnouncementId';
import { formatTime, NO_VALUE } from '@/kit/format';
import { log } from '@/lib/log';
import { dismissAllNotificationsAsync } from '@/platform/notifications';
import { useAuth } from '@/session/ConnectionProvider';
import { useNotificationOwner, usePersistentAppState } from '@/state/appState';

/** The theme role behind a message's card. */
type AnnouncementTone = 'success' | 'warning' | 'error';

interface PriorityLook {
  tone: AnnouncementTone;
  /** Said in words as well, for whoever cannot tell the colours apart in the sun or at all. */
  word: string;
}

const INFORMATION: PriorityLook = { tone: 'success', word: 'Information' };

const PRIORITY_LOOKS = new Map<string, PriorityLook>([
  ['INFORMATION', INFORMATION],
  ['WARNING', { tone: 'warning', word: 'Warnung' }],
  ['URGENT', { tone: 'error', word: 'Dringend' }],
]);

/**
 * A priority the app does not know is shown as information: red is kept for what the backend calls urgent, so
 * a new or misspelt word at the backend does not raise an alarm on every waiter's phone.
 */
function priorityLook(priority: string | null | undefined): PriorityLook {
  return PRIORITY_LOOKS.get((priority ?? '').trim().toUpperCase()) ?? INFORMATION;
}

export interface AnnouncementCardData {
  id: number;
  title: string;
  message: string;
  tone: AnnouncementTone;
  priorityWord: string;
  /** "14:32" when the record says when it was posted. */
  time: string | undefined;
}

function postedAt(timestamp: string | undefined): string | undefined {
  if (timestamp === undefined) return undefined;
  const time = formatTime(timestamp);
  return time === NO_VALUE ? undefined : time;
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
            .map(({ id, title, message, priority, timestamp }) => {
              const { tone, word } = priorityLook(priority);
              return { id, title, message, tone, priorityWord: word, time: postedAt(timestamp) };
            })
        : [],
    [read.data],
  );

  return { read, cards };
}
