import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useEffect } from 'react';

import type { AppRoutes } from '@/navigation/navigation';
import type { BestellungTabParams } from '@/navigation/routes';

/** Has the navigator build the named screen ahead of time, so that switching to it shows it at once. */
export function usePreloadScreen(routeName: keyof BestellungTabParams) {
  const navigation = useNavigation<NavigationProp<AppRoutes>>();
  // Only a new route name asks again.
  useEffect(() => {
    navigation.preload(routeName);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [routeName]);
}
