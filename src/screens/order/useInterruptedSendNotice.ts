import { useIsFocused } from '@react-navigation/native';
import { useEffect } from 'react';

import { Duration, Mode, useSnackbar } from '@/kit/snackbar';
import { useOrderState } from '@/state/orderState';

const INTERRUPTED_SEND_TEXT =
  'Das Senden der letzten Bestellung wurde unterbrochen. Sie wird gesendet, sobald eine Verbindung besteht.';

/**
 * The app ended while an order was being sent, so nobody knows whether it reached the printers. The first
 * screen that shows the order says so, once; the order went to the outbox with its send id, which looks for it
 * at the backend before it sends it again.
 */
export function useInterruptedSendNotice(): void {
  const interrupted = useOrderState((s) => s.sendInterrupted);
  const focused = useIsFocused();
  const { snackbar } = useSnackbar();
  useEffect(() => {
    if (!interrupted || !focused) return;
    snackbar(INTERRUPTED_SEND_TEXT, Mode.WARNING, Duration.LONG);
    useOrderState.getState().clearSendInterrupted();
  }, [interrupted, focused, snackbar]);
}
