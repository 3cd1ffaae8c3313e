import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import { createStackNavigator } from '@react-navigation/stack';
import type { ReactNode } from 'react';
import { View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppIcon } from '@/kit/controls';
import { useTheme, useThemedStyles } from '@/kit/theme';
import type { BestellungTabParams, OrderStackParams } from '@/navigation/routes';
import { OrderOverviewScreen } from '@/screens/order/overview/OrderOverviewScreen';
import { ProductSelectScreen } from '@/screens/order/products/ProductSelectScreen';
import { OrderSplitterScreen } from '@/screens/order/splitter/OrderSplitterScreen';
import { OrderTopBar } from '@/screens/order/topBar/OrderTopBar';
import { usePersistentAppState } from '@/state/appState';

import { ScreenFrame, stackOptions } from './screenFrame';

// The screens of an order, with their tabs: a file of their own in the web build, fetched once the waiter is
// signed in, so the login's first download does without them.

const OrderStack = createStackNavigator<OrderStackParams>();
const Tabs = createMaterialTopTabNavigator<BestellungTabParams>();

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

function BestellungNavigator() {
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
          tabBarInactiveTintColor: theme.colors.text.dim,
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
