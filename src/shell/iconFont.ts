import * as Font from 'expo-font';

import { AppIconSet } from '@/kit/icons';
import { log } from '@/lib/log';

/** Starts loading the icon glyphs; icons show once it ends, nothing waits for it. */
export function loadIconFont(): void {
  Font.loadAsync(AppIconSet.font).catch((e: unknown) => log.warn('Icon font could not be loaded', e));
}
