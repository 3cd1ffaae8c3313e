import { log } from '@/lib/log';

/** The tabs of one browser share the app's localStorage, so each sees what the others stored. */
export const sharesStorageWithOtherTabs = true;

/** The browser tells every other tab of a write to localStorage; the tab that wrote is not told. */
export function onOtherTabWrite(key: string, listener: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  const onStorage = (event: StorageEvent) => {
    if (event.key === key || event.key === null) listener();
  };
  window.addEventListener('storage', onStorage);
  return () => window.removeEventListener('storage', onStorage);
}

let asked: Promise<boolean> | null = null;

/**
 * Asks once that the browser keep the app's storage when space runs short: an order waiting in the outbox
 * must not be cleared away with the caches.
 */
export function askForPersistentStorage(): Promise<boolean> {
  asked ??= (async () => {
    try {
      const storage = typeof navigator !== 'undefined' ? navigator.storage : undefined;
      if (!storage?.persist) return false;
      if (await storage.persisted?.()) return true;
      const granted = await storage.persist();
      log.info(`Persistent storage ${granted ? 'granted' : 'not granted'}`);
      return granted;
    } catch (e) {
      log.warn('Could not ask for persistent storage', e);
      return false;
    }
  })();
  return asked;
}
