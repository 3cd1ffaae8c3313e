import { log } from '@/lib/log';

/** Written beside the page by the web build; the development server has none. */
const WORKER_URL = '/sw.js';

/**
 * Lets the service worker keep the app's files, so that a reload without signal still starts the app (and
 * shows that the network is missing) instead of the browser's offline page.
 */
let registered = false;

export function registerServiceWorker(): void {
  if (registered || __DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  registered = true;
  navigator.serviceWorker
    .register(WORKER_URL)
    .catch((error: unknown) => log.warn('Service worker could not be registered', error));
}
