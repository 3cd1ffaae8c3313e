import { usePreventRemove, useNavigation, type CompositeNavigationProp } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useCallback, useEffect, useRef, useState } from 'react';

import { usePreloadOrdermanOrders } from '@/backend/orders';
import { log } from '@/lib/log';
import type { InnerStackParams, MainStackParams } from '@/navigation/routes';
import { exitApp } from '@/platform/exitApp';
import { outboxSummary, staysBehindText, useOwnOutbox } from '@/screens/allOrders/outbox/ownOutbox';
import { useInterruptedSendNotice } from '@/screens/order/useInterruptedSendNotice';
import { useAuth } from '@/session/ConnectionProvider';
import { usePersistentAppState } from '@/state/appState';
import { useOrderState, type OrderState } from '@/state/orderState';

type HomeNavigation = CompositeNavigationProp<
  StackNavigationProp<InnerStackParams, 'Home'>,
  StackNavigationProp<MainStackParams>
>;

/**
 * An order is worth continuing when it holds anything the waiter entered. The table alone counts only when it is
 * not the one every new order starts with, or a fresh order would always ask to be continued.
 */
function isOrderActive(
  order: Pick<OrderState, 'isActiveOrder' | 'tableNumber'>,
  preselectedTableId: string | null,
): boolean {
  return order.isActiveOrder() || (order.tableNumber !== null && order.tableNumber !== preselectedTableId);
}

export function useHomeScreenComponent() {
  const navigation = useNavigation<HomeNavigation>();
  const { ordermanName, ordermanId, logout } = useAuth();
  useInterruptedSendNotice();
  const preselectedTableId = usePersistentAppState((s) => s.preselectedTableId);
  // A boolean selector: the screen renders again only when the answer flips, not on every added product.
  const orderActive = useOrderState((s) => isOrderActive(s, preselectedTableId));
  const resetState = useOrderState((s) => s.resetState);
  const setTableNumber = useOrderState((s) => s.setTableNumber);

  const outbox = useOwnOutbox();
  const [logoutDialogShown, setLogoutDialogShown] = useState(false);
  const [continueDialogShown, setContinueDialogShown] = useState(false);

  // What a dialog's action leads to waits until the dialog is gone: a dialog still on show would cover the next
  // screen, and its modal flag would keep that screen from taking touches.
  const afterDialogs = useRef<(() => void) | null>(null);
  const hideDialogs = useCallback((then?: () => void) => {
    afterDialogs.current = then ?? null;
    setLogoutDialogShown(false);
    setContinueDialogShown(false);
  }, []);
  useEffect(() => {
    if (logoutDialogShown || continueDialogShown) return;
    const next = afterDialogs.current;
    afterDialogs.current = null;
    next?.();
  }, [logoutDialogShown, continueDialogShown]);

  // Home is the bottom of the signed-in stack: going back from it means leaving the app. Logout is not caught
  // here, since it swaps the routes instead of removing this one.
  usePreventRemove(true, () => {
    log.info('Preventing screen removal');
    exitApp();
  });

  const openOrderScreen = useCallback(() => {
    log.info('HomeScreen - openOrderScreen');
    navigation.navigate('Order', { screen: 'Bestellung_Nav', params: { screen: 'Produkte' } });
  }, [navigation]);

  const startNewOrder = useCallback(() => {
    log.info('HomeScreen - onNewOrder');
    resetState();
    setTableNumber(preselectedTableId);
  }, [resetState, setTableNumber, preselectedTableId]);

  const onOrder = useCallback(() => {
    log.info('HomeScreen - onOrder');
    if (orderActive) {
      log.info('Continuing active order');
      setContinueDialogShown(true);
      return;
    }
    startNewOrder();
    openOrderScreen();
  }, [orderActive, startNewOrder, openOrderScreen]);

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

  const showLogoutDialog = useCallback(() => setLogoutDialogShown(true), []);
  const closeDialogs = useCallback(() => hideDialogs(), [hideDialogs]);
  const confirmLogout = useCallback(() => hideDialogs(logout), [hideDialogs, logout]);
  const continueOrder = useCallback(() => hideDialogs(openOrderScreen), [hideDialogs, openOrderScreen]);
  const discardAndStartNewOrder = useCallback(() => {
    startNewOrder();
    hideDialogs(openOrderScreen);
  }, [startNewOrder, hideDialogs, openOrderScreen]);

  return {
    ordermanName,
    outboxText: outboxSummary(outbox),
    outboxNeedsWaiter: outbox.some((entry) => entry.status === 'attention' || entry.status === 'ask'),
    staysBehind: staysBehindText(outbox.length),
    orderButtonText: orderActive ? 'Bestellung fortsetzen' : 'Neue Bestellung',
    onOrder,
    onOptions,
    onAllOrder,
    onStatistics,
    onNotifications,
    logoutDialogShown,
    showLogoutDialog,
    confirmLogout,
    continueDialogShown,
    continueOrder,
    discardAndStartNewOrder,
    closeDialogs,
  };
}
