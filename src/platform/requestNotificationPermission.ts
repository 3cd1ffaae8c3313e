import { log } from '@/lib/log';

import { getPermissionsAsync, requestPermissionsAsync } from './notifications';

/**
 * Asks the user only when permission has not been granted yet; `callback` gets the resulting status.
 * Callers start it without waiting, so a failing permission service is logged here instead of
 * surfacing as an unhandled rejection; the app works on without notifications.
 */
export async function requestNotificationPermission(callback: (status: string) => void): Promise<void> {
  try {
    const { status } = await getPermissionsAsync();
    if (status === 'granted') {
      callback('granted');
      return;
    }
    const requested = await requestPermissionsAsync();
    callback(requested.status);
  } catch (error) {
    log.warn('Notification permission could not be determined', error);
  }
}
