import { useCallback } from 'react';

import { useInterruptedSendNotice } from '@/screens/order/useInterruptedSendNotice';
import { useAuth } from '@/session/ConnectionProvider';

import { useHomeDialogs } from './useHomeDialogs';
import { useHomeNavigation } from './useHomeNavigation';
import { useHomeOrderButton } from './useHomeOrderButton';
import { useHomeOutbox } from './useHomeOutbox';

export function useHomeScreenComponent() {
  const { ordermanName, logout } = useAuth();
  useInterruptedSendNotice();
  const dialogs = useHomeDialogs();
  const { hideDialogs } = dialogs;
  const { orderButtonText, onOrder, openOrderScreen, startNewOrder } = useHomeOrderButton(dialogs.showContinueDialog);
  const outbox = useHomeOutbox();
  const toScreens = useHomeNavigation();

  const confirmLogout = useCallback(() => hideDialogs(logout), [hideDialogs, logout]);
  const continueOrder = useCallback(() => hideDialogs(openOrderScreen), [hideDialogs, openOrderScreen]);
  const discardAndStartNewOrder = useCallback(() => {
    startNewOrder();
    hideDialogs(openOrderScreen);
  }, [startNewOrder, hideDialogs, openOrderScreen]);

  return {
    ordermanName,
    ...outbox,
    orderButtonText,
    onOrder,
    ...toScreens,
    logoutDialogShown: dialogs.logoutDialogShown,
    showLogoutDialog: dialogs.showLogoutDialog,
    confirmLogout,
    continueDialogShown: dialogs.continueDialogShown,
    continueOrder,
    discardAndStartNewOrder,
    closeDialogs: dialogs.closeDialogs,
  };
}
