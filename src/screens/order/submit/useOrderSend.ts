import { useCallback, useEffect, useRef, type MutableRefObject } from 'react';

import { knownOffline } from '@/backend/connection';
import { orderBody } from '@/backend/orderRefusals';
import type { NewOrder } from '@/backend/records';
import { Duration, Mode, useSnackbar } from '@/kit/snackbar';
import { log } from '@/lib/log';
import type { FollowedSend } from '@/outbox/outboxRun';
import { sendConfirmed } from '@/outbox/sendOutbox';
import { useOutboxRun } from '@/outbox/useOutboxRun';
import { totalOf, useOrderState, type OrderLine } from '@/state/orderState';

import type { OrderStep } from './orderStep';

/** Said when "Ja" finds no connection, or older orders still waiting to go out before this one. */
export const QUEUED_TEXT = 'Keine Verbindung: die Bestellung wird gesendet, sobald eine Verbindung besteht.';
/** Said when a send may have reached the printers although no answer, or none of the backend's, came back. */
export const NO_ANSWER_TEXT =
  'Keine Bestätigung vom Server: die Bestellung wird gesendet, sobald eine Verbindung besteht.';
const SENDING_ELSEWHERE_TEXT = 'Die Bestellung wird gerade gesendet.';
const CHOOSE_TEXT = 'Bitte Produkte auswählen.';

interface OrderSendInput {
  splitScreen: boolean;
  tableNumber: string | null;
  stepRef: MutableRefObject<OrderStep>;
  setStep: (step: OrderStep) => void;
  /** Where the screen goes with what became of the order it handed over (the body as it went out). */
  onFollowed: (followed: FollowedSend, sent: NewOrder | undefined) => void;
}

/** Whether the screen that confirmed the order is still there to follow it. */
function usePresence(): () => boolean {
  const present = useRef(true);
  useEffect(() => {
    present.current = true;
    return () => {
      present.current = false;
    };
  }, []);
  return useCallback(() => present.current, []);
}

/**
 * "Ja": the order as it is stored at this moment becomes an entry of the outbox and goes out through the one
 * sender; the screen follows it for as long as it is shown. False when no send started.
 */
export function useOrderSend({ splitScreen, tableNumber, stepRef, setStep, onFollowed }: OrderSendInput) {
  const runFor = useOutboxRun();
  const { snackbar } = useSnackbar();
  const present = usePresence();
  // Between "Ja" and the lock in the store there is a moment; this keeps a second tap out.
  const sendingRef = useRef(false);

  /** Under the sender's lock, with the stored order taken over: the entry made and the order locked on it. */
  const confirmFrom = useCallback(
    (confirmedAt: number, sent: { body?: NewOrder }) => (): string | null => {
      const state = useOrderState.getState();
      if (state.orderSending) {
        snackbar(SENDING_ELSEWHERE_TEXT, Mode.WARNING, Duration.SHORT);
        return null;
      }
      const lines: OrderLine[] = splitScreen ? state.selectedProducts : state.products;
      const table = state.tableNumber ?? tableNumber;
      if (lines.length === 0 || table == null) {
        snackbar(CHOOSE_TEXT, Mode.ERROR, Duration.SHORT);
        return null;
      }
      const { notes, payerId, employee } = state;
      const body = orderBody({ tableNumber: table, price: totalOf(lines), notes, payerId, employee, lines });
      log.trace('New Order on Bestellen:', JSON.stringify(body));
      sent.body = body;
      return state.confirmSend(JSON.stringify(body), { body, lines, confirmedAt });
    },
    [splitScreen, tableNumber, snackbar],
  );

  return useCallback((): boolean => {
    const state = useOrderState.getState();
    if (sendingRef.current) return false;
    if (state.orderSending) {
      // Another tab of this waiter is sending the order: he is told, rather than left with a "Ja" that does
      // nothing. A press during this tab's own send changes nothing and says nothing.
      if (stepRef.current.kind !== 'sending') snackbar(SENDING_ELSEWHERE_TEXT, Mode.WARNING, Duration.SHORT);
      return false;
    }
    if (tableNumber == null) {
      log.error('OrderOverview, onBestellen - Table number is null');
      return false;
    }
    const owner = state.owner;
    if ((splitScreen ? state.selectedProducts : state.products).length === 0 || owner === null) {
      snackbar(CHOOSE_TEXT, Mode.ERROR, Duration.SHORT);
      return false;
    }
    sendingRef.current = true;
    setStep({ kind: 'sending' });
    const sent: { body?: NewOrder } = {};
    const confirm = confirmFrom(Date.now(), sent);
    void (async () => {
      let followed: FollowedSend = { kind: 'failed' };
      try {
        const offline = await knownOffline();
        followed = await sendConfirmed(runFor(owner), { offline, confirm, present });
      } catch (e) {
        log.error('OrderOverview, onBestellen - the send failed', e);
      } finally {
        sendingRef.current = false;
      }
      if (present()) onFollowed(followed, sent.body);
    })();
    return true;
  }, [tableNumber, splitScreen, stepRef, setStep, snackbar, confirmFrom, runFor, present, onFollowed]);
}
