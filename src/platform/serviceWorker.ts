/** A phone app brings its files along: nothing to keep for a start without signal. */
export function registerServiceWorker(): void {}

/** Phones show notifications without a worker. */
export async function activeServiceWorker(): Promise<ServiceWorkerRegistration | undefined> {
  return undefined;
}
