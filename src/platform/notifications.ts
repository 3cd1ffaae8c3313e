import * as Notifications from 'expo-notifications';

import type { NotificationContent, PermissionResult, Subscription } from './notificationTypes';

export type { NotificationContent };

/** Local notifications of the phone, through expo-notifications. */

function toResult(status: string): PermissionResult {
  return { status: status === 'granted' || status === 'denied' ? status : 'undetermined' };
}

/** Announcements must reach the waiter while the app is open too, so nothing is held back in the foreground. */
export function setNotificationHandler(): void {
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: true,
    }),
  });
}

export async function getPermissionsAsync(): Promise<PermissionResult> {
  return toResult((await Notifications.getPermissionsAsync()).status);
}

export async function requestPermissionsAsync(): Promise<PermissionResult> {
  return toResult((await Notifications.requestPermissionsAsync()).status);
}

export async function presentNotificationAsync({ title, body, tag }: NotificationContent): Promise<void> {
  await Notifications.scheduleNotificationAsync({
    ...(tag === undefined ? {} : { identifier: tag }),
    content: { title, body },
    trigger: null,
  });
}

export function addNotificationResponseListener(listener: () => void): Subscription {
  const subscription = Notifications.addNotificationResponseReceivedListener(() => listener());
  return { remove: () => subscription.remove() };
}

export function dismissAllNotificationsAsync(): Promise<void> {
  return Notifications.dismissAllNotificationsAsync();
}

export function getBadgeCountAsync(): Promise<number> {
  return Notifications.getBadgeCountAsync();
}

/**
 * Resolves to whether the launcher took the new count.
 * @public No screen sets the launcher's badge yet; both platforms keep it, and the browser's is tested.
 */
export function setBadgeCountAsync(count: number): Promise<boolean> {
  return Notifications.setBadgeCountAsync(count);
}
