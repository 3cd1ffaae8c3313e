/** A page cannot close its own tab unless script opened it, so leaving is up to the browser. */
export function exitApp(): void {}
