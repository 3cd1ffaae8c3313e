import NetInfo from '@react-native-community/netinfo';
import { useEffect, useRef } from 'react';
import { AppState } from 'react-native';

import { knownOffline, onBackendAnswered } from '@/backend/connection';
import { useCurrentHttpClient } from '@/backend/httpClient';
import { ORDER_NOT_STORED_TEXT } from '@/backend/orderRefusals';
import { Duration, Mode, useSnackbar } from '@/kit/snackbar';
import { log } from '@/lib/log';
import { askForPersistentStorage, onOtherTabWrite } from '@/platform/otherTabs';
import { useAuth } from '@/session/ConnectionProvider';
import { ORDER_KEY, sameOwner, takeOverStoredOrder, useOrderState } from '@/state/orderState';
import { onStoredWrite } from '@/state/persistence';

import { hasWaitingEntries, sendOutbox, type Notice } from './sendOutbox';

/** The longest wait between tries while entries wait; each wait is drawn at random below its ceiling. */
const MAX_RETRY_MS = 30_000;
const FIRST_RETRY_MS = 2_000;
/** Answers of other reads start a run at most this often, so a busy screen does not drive the sender. */
const ANSWER_TRIGGER_GAP_MS = 2_000;

/** Back-off with full jitter: a tent full of phones back in reach does not knock all at once. */
function retryDelay(attempt: number, random: () => number = Math.random): number {
  const ceiling = Math.min(MAX_RETRY_MS, FIRST_RETRY_MS * 2 ** attempt);
  return Math.max(500, Math.round(ceiling * random()));
}

const TONES: Record<Notice['tone'], (typeof Mode)[keyof typeof Mode]> = {
  success: Mode.SUCCESS,
  error: Mode.ERROR,
  warning: Mode.WARNING,
};

/**
 * Sends the outbox by itself while a waiter is signed in: at start, when the connection returns, when the app
 * is shown again, after any successful request, and on a back-off while entries wait. Tells the waiter,
 * wherever he is, what became of each entry, and when the order cannot be stored on this device.
 */
export function useOutboxSender(): void {
  const { ordermanId } = useAuth();
  const owner = useOrderState((s) => s.owner);
  const currentClient = useCurrentHttpClient();
  const { snackbar } = useSnackbar();
  const snackbarRef = useRef(snackbar);
  useEffect(() => {
    snackbarRef.current = snackbar;
  }, [snackbar]);

  const ownerId = owner?.ordermanId;
  const festlId = owner?.festlId;

  useEffect(() => {
    if (ordermanId === undefined || ownerId !== ordermanId || festlId === undefined) return;
    const me = { ordermanId, festlId };
    let stopped = false;
    let running = false;
    let again = false;
    let attempt = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let lastAnswerTrigger = 0;

    const notify = ({ text, tone }: Notice) => snackbarRef.current(text, TONES[tone], Duration.MEDIUM);

    const run = async () => {
      if (stopped) return;
      if (running) {
        again = true;
        return;
      }
      running = true;
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
      try {
        do {
          again = false;
          // Nothing goes out while the device knows it has no connection: a try would only fail, and would
          // leave the entry looking as if it might have arrived. The connection's return starts a run.
          if ((await knownOffline()) || stopped) break;
          const result = await sendOutbox({ client: currentClient(), owner: me, notify });
          if (result === 'idle') attempt = 0;
          else if (!again && !stopped) {
            const wait = retryDelay(attempt++);
            log.info(`Outbox - entries wait, next try in ${wait} ms`);
            timer = setTimeout(() => void run(), wait);
          }
        } while (again && !stopped);
      } catch (e) {
        log.error('Outbox - run failed', e);
      } finally {
        running = false;
      }
    };

    void run();
    // An entry that starts to wait (a "Ja" without a connection, an old one the waiter let go, another tab's)
    // goes out without waiting for the timer. The run's own changes to its entries start nothing.
    const unsubscribeStore = useOrderState.subscribe((state, previous) => {
      if (running || state.outbox === previous.outbox) return;
      const before = new Set(previous.outbox.filter((e) => e.status === 'waiting').map((e) => e.id));
      if (state.outbox.some((e) => e.status === 'waiting' && !before.has(e.id) && sameOwner(e.owner, me))) {
        void run();
      }
    });
    const unsubscribeNet = NetInfo.addEventListener((state) => {
      if (state.isConnected) void run();
    });
    const appState = AppState.addEventListener('change', (next) => {
      if (next === 'active') void run();
    });
    const unsubscribeAnswered = onBackendAnswered(() => {
      const now = Date.now();
      if (now - lastAnswerTrigger < ANSWER_TRIGGER_GAP_MS || !hasWaitingEntries(me)) return;
      lastAnswerTrigger = now;
      void run();
    });
    return () => {
      stopped = true;
      if (timer !== undefined) clearTimeout(timer);
      unsubscribeStore();
      unsubscribeNet();
      appState.remove();
      unsubscribeAnswered();
    };
  }, [ordermanId, ownerId, festlId, currentClient]);

  // What another tab did to the order or the outbox shows here at once.
  useEffect(() => onOtherTabWrite(ORDER_KEY, () => void takeOverStoredOrder()), []);

  useEffect(() => {
    if (ordermanId !== undefined) void askForPersistentStorage();
  }, [ordermanId]);

  // Told once per failure streak: a snackbar on every keystroke would hide the screen.
  useEffect(() => {
    let failing = false;
    return onStoredWrite((name, ok) => {
      if (name !== ORDER_KEY) return;
      if (!ok && !failing) snackbarRef.current(ORDER_NOT_STORED_TEXT, Mode.ERROR, Duration.LONG);
      failing = !ok;
    });
  }, []);
}
