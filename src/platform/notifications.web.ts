import { log } from '../app/logger';
import type { NotificationContent, PermissionResult, PermissionStatus, Subscription } from './notificationTypes';

export type { NotificationContent, PermissionResult, PermissionStatus, Subscription };

/**
 * Local notifications in the browser, through the `Notification` API.
 *
 * The browser keeps no badge, so the count is derived: the notifications this page has shown that were
 * not yet clicked, closed or cleared. It is lost on reload, like everything else the page holds.
 */

const shown = new Set<Notification>();
const tapListeners = new Set<() => void>();

function notificationApi(): typeof Notification | undefined {
  return typeof globalThis.Notification === 'function' ? globalThis.Notification : undefined;
}

function toStatus(permission: NotificationPermission): PermissionStatus {
  if (permission === 'granted' || permission === 'denied') return permission;
  return 'undetermined';
}

/** The browser shows notifications while the page is open without being told; nothing to set up. */
export function setNotificationHandler(): void {}

export async function getPermissionsAsync(): Promise<PermissionResult> {
  const api = notificationApi();
  return { status: api ? toStatus(api.permission) : 'denied' };
}

export async function requestPermissionsAsync(): Promise<PermissionResult> {
  const api = notificationApi();
  if (!api) return { status: 'denied' };
  // Browsers never ask twice; a decision once made is only changed in the site settings.
  if (api.permission !== 'default') return { status: toStatus(api.permission) };
  try {
    const permission = await new Promise<NotificationPermission>((resolve, reject) => {
      // Older Safari only answers through the callback and returns nothing.
      const answer = api.requestPermission(resolve) as Promise<NotificationPermission> | undefined;
      answer?.then(resolve, reject);
    });
    return { status: toStatus(permission) };
  } catch (error) {
    log.warn('Notification permission request failed', error);
    return { status: toStatus(api.permission) };
  }
}

export async function presentNotificationAsync({ title, body }: NotificationContent): Promise<void> {
  const api = notificationApi();
  if (!api || api.permission !== 'granted') {
    log.debug('Notification not shown: no permission to show notifications');
    return;
  }
  let notification: Notification;
  try {
    notification = new api(title, { body });
  } catch (error) {
    // Chrome on Android only shows notifications through a service worker and throws here.
    log.warn('Notification could not be shown', error);
    return;
  }
  shown.add(notification);
  const forget = () => shown.delete(notification);
  notification.addEventListener('close', forget);
  notification.addEventListener('error', forget);
  notification.addEventListener('click', () => {
    forget();
    globalThis.focus?.();
    notification.close();
    for (const listener of [...tapListeners]) listener();
  });
}

export function addNotificationResponseListener(listener: () => void): Subscription {
  // A wrapper of its own, so that adding the same function twice gives two independent subscriptions.
  const entry = () => listener();
  tapListeners.add(entry);
  return { remove: () => tapListeners.delete(entry) };
}

export async function dismissAllNotificationsAsync(): Promise<void> {
  const open = [...shown];
  shown.clear();
  for (const notification of open) notification.close();
}

export async function getBadgeCountAsync(): Promise<number> {
  return shown.size;
}

/**
 * Only 0 is taken: it clears the badge (the shown notifications stay on screen but no longer count).
 * Any other count cannot be kept apart from the shown notifications and resolves to false.
 */
export async function setBadgeCountAsync(count: number): Promise<boolean> {
  if (count !== 0) {
    log.debug('Badge count other than 0 is not supported in the browser');
    return false;
  }
  shown.clear();
  return true;
}
