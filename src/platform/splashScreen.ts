import * as SplashScreen from 'expo-splash-screen';

import { log } from '@/lib/log';

/**
 * The splash screen stays until the stored session has been restored, then fades out. A failure here
 * must never stop the start: at worst the splash screen hides on its own.
 */

export async function keepSplashScreen(): Promise<void> {
  try {
    SplashScreen.setOptions({ duration: 500, fade: true });
  } catch (error) {
    log.warn('Splash screen options could not be set', error);
  }
  try {
    await SplashScreen.preventAutoHideAsync();
  } catch (error) {
    log.warn('Splash screen could not be kept', error);
  }
}

export async function hideSplashScreen(): Promise<void> {
  try {
    await SplashScreen.hideAsync();
  } catch (error) {
    log.warn('Splash screen could not be hidden', error);
  }
}
