/** The browser has no splash screen: the page shows nothing until the app renders. */

export async function keepSplashScreen(): Promise<void> {}

export async function hideSplashScreen(): Promise<void> {}
