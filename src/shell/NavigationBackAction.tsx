import { useEffect } from 'react';

import { navigationRef } from '@/navigation/navigation';
import { addNavigationBackAction } from '@/platform/backAction';

/**
 * Gives the back action, where no dialog or sheet takes it, to the navigation: one screen back. The first
 * screens (home, login) have nowhere to go back to, and stay.
 */
export function NavigationBackAction() {
  useEffect(() => {
    const subscription = addNavigationBackAction(() => {
      if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
    });
    return () => subscription.remove();
  }, []);
  return null;
}
