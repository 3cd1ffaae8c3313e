import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import { CardStyleInterpolators, createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { Freeze } from 'react-freeze';
import { View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ErrorProvider } from '@/backend/ErrorProvider';
import { ScreenFocusContext, type ScreenFocus } from '@/backend/requestCache';
import { AppIcon } from '@/kit/controls';
import { useTheme, useThemedStyles } from '@/kit/theme';
import { ErrorScreen } from '@/screens/error/ErrorScreen';
import { HomeScreen } from '@/screens/home/HomeScreen';
import { LoginScreen } from '@/screens/login/LoginScreen';
import { NotificationHandler } from './announcements/NotificationHandler';
import { OutboxSender } from './outbox/OutboxSender';
import { OrderOverviewScreen } from '@/screens/order/overview/OrderOverviewScreen';
import { ProductSelectScreen } from '@/screens/order/products/ProductSelectScreen';
import { OrderSplitterScreen } from '@/screens/order/splitter/OrderSplitterScreen';
import { OrderTopBar } from '@/screens/order/topBar/OrderTopBar';
import { useAuth } from '@/session/ConnectionProvider';
import { usePersistentAppState } from '@/state/appState';
import {
  AllOrderScreen,
  NotificationScreen,
  OptionsScreen,
  prefetchOnDemandScreens,
  StatisticsScreen,
} from './onDemandScreens';
import type { BestellungTabParams, InnerStackParams, MainStackParams, OrderStackParams } from '@/navigation/routes';

const Main = createStackNavigator<MainStackParams>();
const Inner = createStackNavigator<InnerStackParams>();
const OrderStack = createStackNavigator<OrderStackParams>();
const Tabs = createMaterialTopTabNavigator<BestellungTabParams>();

// Every stack brings its screens in from the right and shows no header: the screens have their own bars.
const stackOptions: StackNavigationOptions = {
  headerShown: false,
  cardStyleInterpolator: CardStyleInterpolators.forHorizontalIOS,
  // In the browser a card would otherwise grow with its content: long lists could not scroll and the bars
  // below them left the screen.
  cardStyle: { flex: 1 },
};

/** Long enough for the card that covers a screen to have slid in before the screen below stops painting. */
const FREEZE_AFTER_MS = 700;

interface ScreenEvents {
  addListener: (type: 'focus' | 'blur', listener: () => void) => () => void;
}

/**
 * Around each screen: its reads hear when it is shown again after being covered, and, where `freeze` is set,
 * a covered screen is frozen: it keeps its state but neither renders nor paints until it is shown again.
 */
function ScreenFrame({
  navigation,
  freeze,
  children,
}: {
  navigation: ScreenEvents;
  freeze: boolean;
  children: ReactNode;
}) {
  const [frozen, setFrozen] = useState(false);
  const [listeners] = useState(() => new Set<() => void>());
  const focus = useMemo<ScreenFocus>(
    () => ({
      onShownAgain: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    }),
    [listeners],
  );
  useEffect(() => {
    let covered = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const offBlur = navigation.addListener('blur', () => {
      covered = true;
      if (freeze) timer = setTimeout(() => setFrozen(true), FREEZE_AFTER_MS);
    });
    const offFocus = navigation.addListener('focus', () => {
      clearTimeout(timer);
      setFrozen(false);
      // The first focus comes with the mount, whose reads are under way already.
      if (!covered) return;
      covered = false;
      listeners.forEach((listener) => listener());
    });
    return () => {
      offBlur();
      offFocus();
      clearTimeout(timer);
    };
  }, [navigation, freeze, listeners]);
  return (
    <ScreenFocusContext.Provider value={focus}>
      <Freeze freeze={frozen}>{children}</Freeze>
    </ScreenFocusContext.Provider>
  );
}

const frozenWhenCovered = ({ navigation, children }: { navigation: ScreenEvents; children: ReactNode }) => (
  <ScreenFrame navigation={navigation} freeze>
    {children}
  </ScreenFrame>
);

export function MainNavigator() {
  return (
    <Main.Navigator screenOptions={stackOptions}>
      <Main.Screen name="App" component={AppNavigator} />
      <Main.Screen name="Options" component={OptionsScreen} />
    </Main.Navigator>
  );
}

/** The error screen can stand in for everything inside, while "Options" outside stays reachable. */
export function AppNavigator() {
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
  useEffect(() => {
    if (isAuthenticated) prefetchOnDemandScreens();
  }, [isAuthenticated]);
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

function OrderFrame({ children }: { children: ReactNode }) {
  const styles = useThemedStyles((theme) => ({
    frame: { flex: 1, backgroundColor: theme.colors.primary },
    content: { flex: 1 },
  }));
  return (
    <SafeAreaView edges={['top']} style={styles.frame}>
      <OrderTopBar />
      <View style={styles.content}>{children}</View>
    </SafeAreaView>
  );
}

export function OrderNavigator() {
  const swipe = usePersistentAppState((s) => s.swipeNavigationEnabled);
  return (
    <OrderStack.Navigator
      screenOptions={stackOptions}
      screenLayout={({ navigation, children }) => (
        <ScreenFrame navigation={navigation} freeze>
          <OrderFrame>{children}</OrderFrame>
        </ScreenFrame>
      )}
    >
      <OrderStack.Screen name="Bestellung_Nav" component={BestellungNavigator} />
      <OrderStack.Screen
        name="OrderSplitter"
        component={OrderSplitterScreen}
        options={{ gestureEnabled: swipe, gestureDirection: 'horizontal' }}
      />
    </OrderStack.Navigator>
  );
}

export function BestellungNavigator() {
  const { theme } = useTheme();
  const swipe = usePersistentAppState((s) => s.swipeNavigationEnabled);
  return (
    <SafeAreaView edges={['bottom']} style={{ flex: 1, backgroundColor: theme.colors.background }}>
      <Tabs.Navigator
        initialRouteName="Produkte"
        tabBarPosition="bottom"
        // Both tabs stay live: the one beside shows while the waiter swipes.
        screenLayout={({ navigation, children }) => (
          <ScreenFrame navigation={navigation} freeze={false}>
            {children}
          </ScreenFrame>
        )}
        screenOptions={{
          swipeEnabled: swipe,
          tabBarActiveTintColor: theme.colors.primary,
          tabBarInactiveTintColor: theme.colors.disabled,
          tabBarIndicatorStyle: { backgroundColor: theme.colors.primary, top: 0 },
          tabBarLabelStyle: { fontSize: 12 },
          tabBarPressColor: theme.colors.button.ripple,
          tabBarStyle: { backgroundColor: theme.colors.button.normal },
        }}
      >
        <Tabs.Screen
          name="Produkte"
          component={ProductSelectScreen}
          options={{ tabBarIcon: ({ color }) => <AppIcon name="food" size="medium" style={{ color }} /> }}
        />
        <Tabs.Screen
          name="Übersicht"
          component={OrderOverviewScreen}
          options={{
            tabBarIcon: ({ color }) => <AppIcon name="clipboard-list-outline" size="medium" style={{ color }} />,
          }}
        />
      </Tabs.Navigator>
    </SafeAreaView>
  );
}
