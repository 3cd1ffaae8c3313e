import { useEffect, useRef, useState, useSyncExternalStore } from 'react';

import { useAllAnnouncements, useMutateAnnouncement } from '@/backend/announcements';
import { highestAnnouncementId } from '@/backend/highestAnnouncementId';
import type { Announcement } from '@/backend/records';
import { log } from '@/lib/log';
import { navigationRef } from '@/navigation/navigation';
import {
  addNotificationResponseListener,
  getBadgeCountAsync,
  presentNotificationAsync,
  type NotificationContent,
} from '@/platform/notifications';
import { useAuth } from '@/session/ConnectionProvider';
import {
  notificationMarksOf,
  useNotificationMarks,
  useNotificationOwner,
  usePersistentAppState,
} from '@/state/appState';

export const POLL_INTERVAL_MS = 10000;

/** More new announcements than this at once become one notification: a tray of dozens tells nobody anything. */
const SINGLE_NOTIFICATIONS_MAX = 3;

const subscribeToSettingsLoad = (onLoad: () => void) => usePersistentAppState.persist.onFinishHydration(onLoad);
const settingsLoaded = () => usePersistentAppState.persist.hasHydrated();

/**
 * What the waiter is shown for the announcements new to him, in the order of the list: each on its own, or,
 * when there are many, one that counts them and names the newest.
 */
export function notificationsFor(fresh: readonly Announcement[]): NotificationContent[] {
  if (fresh.length <= SINGLE_NOTIFICATIONS_MAX) {
    return fresh.map(({ id, title, message }) => ({ title, body: message, tag: `announcement-${id}` }));
  }
  const newest = [...fresh].sort((a, b) => b.id - a.id);
  const titles = newest.slice(0, SINGLE_NOTIFICATIONS_MAX).map((announcement) => announcement.title);
  return [
    {
      title: `${fresh.length} neue Nachrichten`,
      body: `${titles.join(', ')} …`,
      tag: `announcements-${newest[0].id}`,
    },
  ];
}

/** Opens the message list over whatever screen is shown, so that going back returns there. */
export function openNotificationScreen(): void {
  log.info('Clicked Notification - Opening Notifications Screen');
  const open = () =>
    // `pop` goes back to the signed-in screens when "Options" lies over them, instead of stacking a second copy.
    navigationRef.navigate('App', { screen: 'Notifications' }, { pop: true });
  if (navigationRef.isReady()) {
    open();
    return;
  }
  // A tap that opened the app arrives while the navigation is still being set up.
  const unsubscribe = navigationRef.addListener('ready', () => {
    unsubscribe();
    open();
  });
}

export function useNotificationHandler(): void {
  const read = useAllAnnouncements();
  const { data, readFresh } = read;
  const { mutateAllAnnouncements } = useMutateAnnouncement();
  const { ordermanId } = useAuth();
  const owner = useNotificationOwner(ordermanId);
  const { lastPushedNotificationId } = useNotificationMarks(owner);
  // Until the stored marks are in, the default "none" would deliver every announcement again after a restart.
  const loaded = useSyncExternalStore(subscribeToSettingsLoad, settingsLoaded);
  // The cache outlives a logout: a list held at the start may be the previous waiter's, of another Festl, and
  // must not be delivered or marked as this one's. It counts once a read of this session has answered.
  const [ownData, setOwnData] = useState(() => data === undefined);
  const highestId = ownData ? highestAnnouncementId(data) : null;

  useEffect(() => {
    if (ownData) return;
    let current = true;
    readFresh().then(
      () => current && setOwnData(true),
      (e: unknown) => log.warn('Could not read the announcements', e),
    );
    return () => {
      current = false;
    };
  }, [ownData, readFresh]);

  useEffect(() => {
    if (!loaded || owner === null || !ownData || !Array.isArray(data)) return;
    // The mark is read from the store, not from this render: the message list may have just moved it, and a
    // repeated run of this effect must not deliver again what the previous run delivered.
    const state = usePersistentAppState.getState();
    const mark = notificationMarksOf(state, owner).lastPushedNotificationId;
    const fresh = mark === null ? data : data.filter((announcement) => announcement.id > mark);
    for (const content of notificationsFor(fresh)) {
      presentNotificationAsync(content).catch((e: unknown) => log.warn('Could not deliver a notification', e));
    }
    state.setLastPushedNotificationId(owner, highestAnnouncementId(data));
  }, [data, lastPushedNotificationId, loaded, owner, ownData]);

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
      if (badgeCount === 0 && highestId !== null && owner !== null) {
        usePersistentAppState.getState().setLastSeenNotificationId(owner, highestId);
      }
      try {
        // A list that may be another session's is read afresh: only a fresh answer tells the two apart.
        if (ownData) await mutateAllAnnouncements();
        else await readFresh().then(() => current && setOwnData(true));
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
  }, [data, lastPushedNotificationId, highestId, owner, ownData, mutateAllAnnouncements, readFresh]);

  // A tap is a reading, even where the message list cannot load its list afterwards.
  const latest = useRef({ owner, highestId });
  useEffect(() => {
    latest.current = { owner, highestId };
  });
  useEffect(() => {
    const subscription = addNotificationResponseListener(() => {
      const { owner: tappedBy, highestId: newest } = latest.current;
      if (tappedBy !== null && newest !== null) {
        usePersistentAppState.getState().setLastSeenNotificationId(tappedBy, newest);
      }
      openNotificationScreen();
    });
    return () => subscription.remove();
  }, []);
}
