import { createElement, useEffect, useState, type ComponentType } from 'react';
import { View } from 'react-native';

import { AppActivityIndicator, AppText, AppTextButton } from '@/kit/controls';
import { useThemedStyles } from '@/kit/theme';
import { log } from '@/lib/log';

// Screens the login does not need: the web build puts each in a file of its own, so the first start downloads
// less. They are fetched in the background once the waiter is signed in, the order screens first.

type Screen = ComponentType<object>;

interface OnDemand {
  Screen: Screen;
  /**
   * Starts fetching the screen's code, settling when it is in or has failed; a failure is left to the screen's
   * own try when it is opened.
   */
  prefetch: () => Promise<void>;
}

function ScreenLoading() {
  const styles = useScreenStateStyle();
  return (
    <View style={styles.frame}>
      <AppActivityIndicator size="large" />
    </View>
  );
}

function ScreenLoadFailed({ onRetry }: { onRetry: () => void }) {
  const styles = useScreenStateStyle();
  return (
    <View style={styles.frame}>
      <AppText style={styles.text}>Die Seite konnte nicht geladen werden.</AppText>
      <AppTextButton text="Erneut versuchen" onPress={onRetry} />
    </View>
  );
}

function useScreenStateStyle() {
  return useThemedStyles((theme) => ({
    frame: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      gap: 16,
      padding: 24,
      backgroundColor: theme.colors.background,
    },
    text: { textAlign: 'center' },
  }));
}

/**
 * A screen whose code is fetched when first needed. Unlike `React.lazy`, a failed fetch (a weak signal) is not
 * kept: the screen says so and tries again on a tap, and no error escapes to the rest of the app.
 */
export function onDemand(name: string, load: () => Promise<Screen>): OnDemand {
  let loaded: Screen | undefined;
  let pending: Promise<Screen> | undefined;
  const fetchCode = () => {
    pending ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };

  function OnDemandScreen(props: object) {
    const [screen, setScreen] = useState(() => loaded);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (screen || failed) return;
      let current = true;
      fetchCode().then(
        (code) => current && setScreen(() => code),
        (error: unknown) => {
          log.warn(`Screen ${name} could not be loaded`, error);
          if (current) setFailed(true);
        },
      );
      return () => {
        current = false;
      };
    }, [screen, failed]);
    if (screen) return createElement(screen, props);
    return failed ? <ScreenLoadFailed onRetry={() => setFailed(false)} /> : <ScreenLoading />;
  }
  OnDemandScreen.displayName = `OnDemand(${name})`;

  return {
    Screen: OnDemandScreen,
    prefetch: () =>
      fetchCode().then(
        () => undefined,
        () => undefined,
      ),
  };
}

const order = onDemand('OrderNavigator', () => import('./orderNavigator').then((m) => m.OrderNavigator));
const allOrders = onDemand('AllOrderScreen', () =>
  import('@/screens/allOrders/AllOrderScreen').then((m) => m.AllOrderScreen),
);
const statistics = onDemand('StatisticsScreen', () =>
  import('@/screens/statistics/StatisticsScreen').then((m) => m.StatisticsScreen),
);
const notifications = onDemand('NotificationScreen', () =>
  import('@/screens/notifications/NotificationScreen').then((m) => m.NotificationScreen),
);
const options = onDemand('OptionsScreen', () => import('@/screens/options/OptionsScreen').then((m) => m.OptionsScreen));

export const OrderNavigator = order.Screen;
export const AllOrderScreen = allOrders.Screen;
export const StatisticsScreen = statistics.Screen;
export const NotificationScreen = notifications.Screen;
export const OptionsScreen = options.Screen;

/** Fetches the code of every on-demand screen, so that none makes the waiter wait when he opens it. */
export function prefetchOnDemandScreens(): void {
  // The order screens come first and alone: on a weak signal the next order must not wait behind the bottom
  // sheet's libraries.
  void order.prefetch().then(() => {
    for (const screen of [allOrders, statistics, notifications, options]) void screen.prefetch();
  });
}
