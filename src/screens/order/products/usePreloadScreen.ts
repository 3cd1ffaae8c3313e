import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useEffect } from 'react';

/** Has the navigator build the named screen ahead of time, so that switching to it shows it at once. */
export function usePreloadScreen(routeName: string, params?: object) {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  // Only a new route name asks again: params are a fresh object on every render of most callers.
  useEffect(() => {
    navigation.preload(routeName, params);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [routeName]);
}
