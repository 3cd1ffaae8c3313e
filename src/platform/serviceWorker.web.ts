import { log } from '@/lib/log';

/** Written beside the page by the web build; the development server has none. */
const WORKER_URL = '/sw.js';

let registration: Promise<ServiceWorkerRegistration | undefined> | null = null;

const workers = (): ServiceWorkerContainer | undefined =>
  typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : undefined;

/**
 * Lets the service worker keep the app's files, so that a reload without signal still starts the app (and
 * shows that the network is missing) instead of the browser's offline page. It also shows the notifications:
 * a phone browser shows them only through a worker.
 */
export function registerServiceWorker(): void {
  const container = workers();
  if (registration || __DEV__ || !container) return;
  registration = container.register(WORKER_URL).catch((error: unknown) => {
    log.warn('Service worker could not be registered', error);
    return undefined;
  });
}

/** Resolves once `worker` is in charge, or to false when it is thrown away (its install failed). */
function activated(worker: ServiceWorker): Promise<boolean> {
  return new Promise((resolve) => {
    const onChange = () => {
      if (worker.state !== 'activated' && worker.state !== 'redundant') return;
      worker.removeEventListener('statechange', onChange);
      resolve(worker.state === 'activated');
    };
    worker.addEventListener('statechange', onChange);
    onChange();
  });
}

/**
 * The page's worker registration once a worker is active in it (a notification can only be shown then), or
 * undefined where there is none: the development server, a browser without workers, a failed registration.
 */
export async function activeServiceWorker(): Promise<ServiceWorkerRegistration | undefined> {
  const container = workers();
  if (!container) return undefined;
  let found: ServiceWorkerRegistration | undefined;
  try {
    found = (await registration) ?? (await container.getRegistration());
  } catch (error) {
    log.warn('Service worker registration could not be read', error);
    return undefined;
  }
  if (!found || found.active) return found;
  // Still installing, as on the very first start: the notification waits for it.
  const pending = found.installing ?? found.waiting;
  if (pending && (await activated(pending))) return found;
  return found.active ?? undefined;
}
