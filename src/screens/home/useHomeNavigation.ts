import { usePreventRemove, useNavigation, type CompositeNavigationProp } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useCallback } from 'react';

import { usePreloadOrdermanOrders } from '@/backend/orders';
import { log } from '@/lib/log';
import type { InnerStackParams, MainStackParams } from '@/navigation/routes';
import { exitApp } from '@/platform/exitApp';
import { useAuth } from '@/session/ConnectionProvider';

export type HomeNavigation = CompositeNavigationProp<
  StackNavigationProp<InnerStackParams, 'Home'>,
  StackNavigationProp<MainStackParams>
>;

/** The ways from the home screen to the service screens, and the one out of the app. */
export function useHomeNavigation() {
  const navigation = useNavigation<HomeNavigation>();
  const { ordermanId } = useAuth();

  // Home is the bottom of the signed-in stack: going back from it means leaving the app. Logout is not caught
  // here, since it swaps the routes instead of removing this one.
  usePreventRemove(true, () => {
    log.info('Preventing screen removal');
    exitApp();
  });

  const onOptions = useCallback(() => {
    log.info('HomeScreen - onOptions');
    navigation.navigate('Options');
  }, [navigation]);

  // The read of a long evening's orders goes out with the tap, not once the screen has been built.
  const preloadOwnOrders = usePreloadOrdermanOrders();
  const onAllOrder = useCallback(() => {
    if (ordermanId != null) preloadOwnOrders(ordermanId);
    navigation.navigate('Alle_Bestellungen');
    log.info('HomeScreen - onAllOrder');
  }, [navigation, ordermanId, preloadOwnOrders]);

  const onStatistics = useCallback(() => {
    log.info('HomeScreen - onStatistics');
    navigation.navigate('Statistic');
  }, [navigation]);

  const onNotifications = useCallback(() => {
    log.info('HomeScreen - onNotifications');
    navigation.navigate('Notifications');
  }, [navigation]);

  return { onOptions, onAllOrder, onStatistics, onNotifications };
}
