/*
 * Nests two stacks: the outer one keeps the options beside the app, the inner one holds either the
 * login or the waiter's screens. The sign-in flag from `useAuth` decides which inner screens
 * exist, whether the notification handler and the outbox sender are mounted, and when the
 * on-demand screens are prefetched.
 */
import { createStackNavigator } from '@react-navigation/stack';
import { useEffect } from 'react';

import { ErrorProvider } from '@/backend/ErrorProvider';
import type { InnerStackParams, MainStackParams } from '@/navigation/routes';
import { ErrorScreen } from '@/screens/error/ErrorScreen';
import { HomeScreen } from '@/screens/home/HomeScreen';
import { LoginScreen } from '@/screens/login/LoginScreen';
import { useAuth } from '@/session/ConnectionProvider';

import { NotificationHandler } from './announcements/NotificationHandler';
import {
  AllOrderScreen,
  NotificationScreen,
  OptionsScreen,
  OrderNavigator,
  prefetchOnDemandScreens,
  StatisticsScreen,
} from './onDemandScreens';
import { OutboxSender } from './outbox/OutboxSender';
import { frozenWhenCovered, stackOptions } from './screenFrame';

const Main = createStackNavigator<MainStackParams>();
const Inner = createStackNavigator<InnerStackParams>();

export function MainNavigator() {
  return (
    <Main.Navigator screenOptions={stackOptions}>
      <Main.Screen name="App" component={AppNavigator} />
      <Main.Screen name="Options" component={OptionsScreen} />
    </Main.Navigator>
  );
}

/** The error screen can stand in for everything inside, while "Options" outside stays reachable. */
function AppNavigator() {
  const { isAuthenticated } = useAuth();
  return (
    <>
      <ErrorProvider screen={ErrorScreen}>
        <InnerNavigator />
        {/* After the stack: an open messages screen stores its seen mark before the handler looks for news. */}
        {isAuthenticated ? <NotificationHandler /> : null}
      </ErrorProvider>
      {/* Outside the error holder: orders keep going out while the error screen shows. */}
      {isAuthenticated ? <OutboxSender /> : null}
    </>
  );
}

function InnerNavigator() {
  const { isAuthenticated } = useAuth();
  // Runs after the render in which the flag turns true, so again after a later sign-in. The repeat
  // costs no download for code already loaded or under way; only a failed fetch is started anew.
  useEffect(() => {
    if (isAuthenticated) prefetchOnDemandScreens();
  }, [isAuthenticated]);
  // Swapping the set of screens is what moves the waiter: when the flag turns false, the signed-in
  // routes no longer exist and the stack falls back to Login, so neither direction needs a
  // navigate call.
  return (
    <Inner.Navigator screenOptions={stackOptions} screenLayout={frozenWhenCovered}>
      {isAuthenticated ? (
        <>
          <Inner.Screen name="Home" component={HomeScreen} />
          <Inner.Screen name="Alle_Bestellungen" component={AllOrderScreen} />
          <Inner.Screen name="Statistic" component={StatisticsScreen} />
          <Inner.Screen name="Notifications" component={NotificationScreen} />
          <Inner.Screen name="Order" component={OrderNavigator} />
        </>
      ) : (
        <Inner.Screen name="Login" component={LoginScreen} />
      )}
    </Inner.Navigator>
  );
}
