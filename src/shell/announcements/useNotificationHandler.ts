import { useEffect, useSyncExternalStore } from 'react';

import { log } from '@/lib/log';
import { navigationRef } from '@/navigation/navigation';
import { useAllAnnouncements, useMutateAnnouncement } from '@/backend/announcements';
import {
  addNotificationResponseListener,
  getBadgeCountAsync,
  presentNotificationAsync,
} from '@/platform/notifications';
import { usePersistentAppState } from '@/state/appState';
import { highestAnnouncementId } from '@/backend/highestAnnouncementId';

export const POLL_INTERVAL_MS = 10000;

const subscribeToSettingsLoad = (onLoad: () => void) => usePersistentAppState.persist.onFinishHydration(onLoad);
const settingsLoaded = () => usePersistentAppState.persist.hasHydrated();

/** Opens the message list over whatever screen is shown, so that going back returns there. */
export function openNotificationScreen(): void {
  log.info('Clicked Notification - Opening Notifications Screen');
  if (!navigationRef.isReady()) return;
  // `pop` goes back to the signed-in screens when "Options" lies over them, instead of stacking a second copy.
  navigationRef.navigate('App', { screen: 'Notifications' }, { pop: true });
}

export function useNotificationHandler(): void {
  const { data } = useAllAnnouncements();
  const { mutateAllAnnouncements } = useMutateAnnouncement();
  const lastPushedNotificationId = usePersistentAppState((s) => s.lastPushedNotificationId);
  const setLastSeenNotificationId = usePersistentAppState((s) => s.setLastSeenNotificationId);
  // Until the stored mark is in, the default "none" would deliver every announcement again after a restart.
  const loaded = useSyncExternalStore(subscribeToSettingsLoad, settingsLoaded);
  const highestId = highestAnnouncementId(data);

  useEffect(() => {
    if (!loaded || !Array.isArray(data)) return;
    // The mark is read from the store, not from this render: the message list may have just moved it, and a
    // repeated run of this effect must not deliver again what the previous run delivered.
    const { lastPushedNotificationId: mark, setLastPushedNotificationId } = usePersistentAppState.getState();
    const fresh = mark === null ? data : data.filter((announcement) => announcement.id > mark);
    for (const announcement of fresh) {
      presentNotificationAsync({ title: announcement.title, body: announcement.message }).catch((e: unknown) =>
        log.warn('Could not deliver a notification', e),
      );
    }
    setLastPushedNotificationId(highestAnnouncementId(data));
  }, [data, lastPushedNotificationId, loaded]);

  useEffect(() => {
    let current = true;
    const poll = async () => {
      let badgeCount: number | undefined;
      try {
        badgeCount = await getBadgeCountAsync();
      } catch (e) {
        log.warn('Could not read the badge count', e);
      }
      // New data or a new mark arrived meanwhile: the id this poll knows may be outdated, and storing it as seen
      // could take the mark back below announcements already delivered. The restarted period polls anew.
      if (!current) return;
      if (badgeCount === 0 && highestId !== null) setLastSeenNotificationId(highestId);
      try {
        await mutateAllAnnouncements();
      } catch (e) {
        log.warn('Could not refresh the announcements', e);
      }
      log.info('Notifications updated');
    };
    const timer = setInterval(() => void poll(), POLL_INTERVAL_MS);
    return () => {
      current = false;
      clearInterval(timer);
    };
  }, [data, lastPushedNotificationId, highestId, mutateAllAnnouncements, setLastSeenNotificationId]);

  useEffect(() => {
    const subscription = addNotificationResponseListener(openNotificationScreen);
    return () => subscription.remove();
  }, []);
}
