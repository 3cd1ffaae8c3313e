import { log } from '@/lib/log';
import type { NotificationContent, PermissionResult, PermissionStatus, Subscription } from './notificationTypes';

export type { NotificationContent, PermissionResult, PermissionStatus, Subscription };

/**
 * Local notifications in the browser, through the `Notification` API.
 *
 * The browser keeps no badge, so the page keeps one: the notifications it has delivered and that were not yet
 * clicked, closed or cleared. A delivery counts whether or not the browser may show it: most waiters never
 * allow notifications, and without a count of its own the app would take every announcement as read at the
 * next poll. The count is kept in the page's storage, as a phone keeps its badge over a restart.
 */

const BADGE_KEY = 'notification-badge';

const shown = new Set<Notification>();
const tapListeners = new Set<() => void>();

function storage(): Storage | undefined {
  try {
    return globalThis.localStorage ?? undefined;
  } catch {
    // A page without storage (or with storage switched off) keeps the count for as long as it is open.
    return undefined;
  }
}

function readStoredBadge(): number {
  const stored = Number(storage()?.getItem(BADGE_KEY) ?? 0);
  return Number.isInteger(stored) && stored > 0 ? stored : 0;
}

let badge = readStoredBadge();

function setBadge(count: number): void {
  badge = Math.max(0, count);
  try {
    storage()?.setItem(BADGE_KEY, String(badge));
  } catch (error) {
    log.warn('Could not store the notification badge', error);
  }
}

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
  setBadge(badge + 1);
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
  // Each shown notification leaves the count once, by whichever way it goes first.
  const dismissed = () => {
    if (shown.delete(notification)) setBadge(badge - 1);
  };
  notification.addEventListener('close', dismissed);
  // Never on screen, so never dismissed: it stays counted like one the browser was not allowed to show.
  notification.addEventListener('error', () => shown.delete(notification));
  notification.addEventListener('click', () => {
    dismissed();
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
  setBadge(0);
  for (const notification of open) notification.close();
}

export async function getBadgeCountAsync(): Promise<number> {
  return badge;
}

/** Sets the count; the notifications on screen stay there. Resolves to true: the page always takes it. */
export async function setBadgeCountAsync(count: number): Promise<boolean> {
  if (!Number.isInteger(count) || count < 0) return false;
  shown.clear();
  setBadge(count);
  return true;
}
