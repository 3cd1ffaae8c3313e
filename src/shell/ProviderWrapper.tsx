import { applyLogStyle } from '@/lib/log';
import { keepClippedViewsInPlace } from '@/platform/clippedViews';
import { setNotificationHandler } from '@/platform/notifications';
import { keepSplashScreen } from '@/platform/splashScreen';

import { App } from './App';
import { AppProviders } from './AppProviders';
import { makeRoomForOrders } from './roomForOrders';

// Once, when the code is loaded and before anything is shown.
applyLogStyle();
setNotificationHandler();
keepSplashScreen();
makeRoomForOrders();
keepClippedViewsInPlace();

/** The app inside its app-wide holders. */
export function ProviderWrapper() {
  return (
    <AppProviders>
      <App />
    </AppProviders>
  );
}
