import { useNotificationHandler } from './useNotificationHandler';

/** Turns new announcements into local notifications while a waiter is signed in; shows nothing itself. */
export function NotificationHandler() {
  useNotificationHandler();
  return null;
}
