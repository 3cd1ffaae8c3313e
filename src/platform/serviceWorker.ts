/** A phone app brings its files along: nothing to keep for a start without signal. */
export function registerServiceWorker(): void {}
