import { log } from '@/lib/log';

import type { NotificationContent, PermissionResult, PermissionStatus, Subscription } from './notificationTypes';
import { activeServiceWorker } from './serviceWorker';

export type { NotificationContent };

/**
 * Local notifications in the browser. They are shown through the service worker's registration, the only way a
 * phone browser shows them (Chrome on Android throws on `new Notification`); where the page has no worker (the
 * development server) through `Notification` itself.
 *
 * The browser keeps no badge, so the page keeps one: the notifications it has delivered and that the waiter has
 * neither tapped nor cleared by opening the messages. A delivery counts whether or not the browser may show
 * it: most waiters never allow notifications, and without a count of its own the app would take every
 * announcement as read at the next poll. A notification that the browser or the system closes by itself
 * (Chromium does after some 25 s) still counts: nobody has read it. The count is kept in the page's storage,
 * as a phone keeps its badge over a restart, and shared by the page's tabs.
 */

const BADGE_KEY = 'notification-badge';
/** What the worker tells a window of the app when a notification is tapped (public/notification-worker.js). */
const TAP_MESSAGE = 'notification-tap';
/** The worker opens the app with this at the end of its address when no window of it is open. */
const TAP_MARK = '#notification-tap';

/** Shown without a worker; the worker's are found through its registration. */
const shown = new Set<Notification>();
const tapListeners = new Set<() => void>();
/** A tap that came before anyone listened (the app opened by it): told to the first listener. */
let tapPending = false;

function storage(): Storage | undefined {
  try {
    return globalThis.localStorage ?? undefined;
  } catch {
    // A page without storage (or with storage switched off) keeps the count for as long as it is open.
    return undefined;
  }
}

let badgeInMemory = 0;

function readBadge(): number {
  let stored: string | null | undefined;
  try {
    stored = storage()?.getItem(BADGE_KEY);
  } catch {
    stored = undefined;
  }
  if (stored == null) return badgeInMemory;
  const count = Number(stored);
  return Number.isInteger(count) && count > 0 ? count : 0;
}

function setBadge(count: number): void {
  badgeInMemory = Math.max(0, count);
  try {
    storage()?.setItem(BADGE_KEY, String(badgeInMemory));
  } catch (error) {
    log.warn('Could not store the notification badge', error);
    // An older count left behind would be read in place of the one in memory.
    try {
      storage()?.removeItem(BADGE_KEY);
    } catch {
      // Nothing more to try: the count in memory is read while the storage has none.
    }
  }
}

function notificationApi(): typeof Notification | undefined {
  return typeof globalThis.Notification === 'function' ? globalThis.Notification : undefined;
}

function toStatus(permission: NotificationPermission): PermissionStatus {
  if (permission === 'granted' || permission === 'denied') return permission;
  return 'undetermined';
}

/** A tap is a reading: it leaves the count, and whoever listens opens the messages. */
function tapped(): void {
  setBadge(readBadge() - 1);
  if (tapListeners.size === 0) {
    tapPending = true;
    return;
  }
  for (const listener of [...tapListeners]) listener();
}

function listenToWorker(): void {
  const container = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
  container?.addEventListener('message', (event: MessageEvent) => {
    if ((event.data as { type?: unknown } | null)?.type === TAP_MESSAGE) tapped();
  });
  const location = globalThis.location;
  if (location?.hash !== TAP_MARK) return;
  // Once only: a reload of this page is no second tap.
  globalThis.history?.replaceState(globalThis.history.state, '', location.pathname + location.search);
  tapped();
}
listenToWorker();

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

function showInPage(api: typeof Notification, { title, body, tag }: NotificationContent): void {
  let notification: Notification;
  try {
    notification = new api(title, tag === undefined ? { body } : { body, tag });
  } catch (error) {
    log.warn('Notification could not be shown', error);
    return;
  }
  shown.add(notification);
  // Gone from the screen, not read: the count stays.
  notification.addEventListener('close', () => shown.delete(notification));
  notification.addEventListener('error', () => shown.delete(notification));
  notification.addEventListener('click', () => {
    shown.delete(notification);
    globalThis.focus?.();
    notification.close();
    tapped();
  });
}

export async function presentNotificationAsync(content: NotificationContent): Promise<void> {
  setBadge(readBadge() + 1);
  const api = notificationApi();
  if (!api || api.permission !== 'granted') {
    log.debug('Notification not shown: no permission to show notifications');
    return;
  }
  const worker = await activeServiceWorker();
  if (!worker) {
    showInPage(api, content);
    return;
  }
  const { title, body, tag } = content;
  try {
    await worker.showNotification(title, { body, tag, data: { app: 'bestellblock' } });
  } catch (error) {
    log.warn('Notification could not be shown', error);
  }
}

export function addNotificationResponseListener(listener: () => void): Subscription {
  // A wrapper of its own, so that adding the same function twice gives two independent subscriptions.
  const entry = () => listener();
  tapListeners.add(entry);
  if (tapPending) {
    tapPending = false;
    // After the caller's own set-up, as a tap that arrives later would be.
    setTimeout(() => {
      if (tapListeners.has(entry)) entry();
    }, 0);
  }
  return { remove: () => tapListeners.delete(entry) };
}

export async function dismissAllNotificationsAsync(): Promise<void> {
  const open = [...shown];
  shown.clear();
  setBadge(0);
  for (const notification of open) notification.close();
  const worker = await activeServiceWorker();
  if (!worker) return;
  try {
    for (const notification of await worker.getNotifications()) notification.close();
  } catch (error) {
    log.warn('Could not clear the notifications', error);
  }
}

export async function getBadgeCountAsync(): Promise<number> {
  return readBadge();
}

/** Sets the count; the notifications on screen stay there. Resolves to true: the page always takes it. */
export async function setBadgeCountAsync(count: number): Promise<boolean> {
  if (!Number.isInteger(count) || count < 0) return false;
  shown.clear();
  setBadge(count);
  return true;
}
