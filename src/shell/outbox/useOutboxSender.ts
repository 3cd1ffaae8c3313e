import NetInfo from '@react-native-community/netinfo';
import { useEffect, useRef } from 'react';
import { AppState } from 'react-native';

import { knownOffline, onBackendAnswered } from '@/backend/connection';
import { ORDER_NOT_STORED_TEXT } from '@/backend/orderRefusals';
import { Duration, Mode, useSnackbar } from '@/kit/snackbar';
import { log } from '@/lib/log';
import type { OutboxRun } from '@/outbox/outboxRun';
import { hasWaitingEntries, sendOutbox } from '@/outbox/sendOutbox';
import { useOutboxRun } from '@/outbox/useOutboxRun';
import { askForPersistentStorage, onOtherTabWrite } from '@/platform/otherTabs';
import { useAuth } from '@/session/ConnectionProvider';
import {
  leftUnderWay,
  ORDER_KEY,
  sameOwner,
  takeBackOrphanedSends,
  takeOverStoredOrder,
  useOrderState,
  type OrderOwner,
} from '@/state/orderState';
import { onStoredWrite } from '@/state/persistence';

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

/** The runs of one signed-in waiter: one at a time, again when asked meanwhile, on a back-off while entries wait. */
function startRuns(me: OrderOwner, runFor: (owner: OrderOwner) => OutboxRun) {
  let stopped = false;
  let running = false;
  let again = false;
  let attempt = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const later = (wait: number) => {
    log.info(`Outbox - entries wait, next try in ${wait} ms`);
    timer = setTimeout(() => void run(), wait);
  };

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
        const { result, retryAt } = await sendOutbox(runFor(me));
        if (again || stopped) continue;
        if (result === 'waiting') later(retryDelay(attempt++));
        else {
          attempt = 0;
          // An entry whose look must wait for a slow backend is looked for once it may.
          if (retryAt !== undefined) later(Math.max(500, retryAt - Date.now()));
        }
      } while (again && !stopped);
    } catch (e) {
      log.error('Outbox - run failed', e);
    } finally {
      running = false;
    }
  };

  return {
    run,
    isRunning: () => running,
    stop: () => {
      stopped = true;
      if (timer !== undefined) clearTimeout(timer);
    },
  };
}

/** What starts a run besides the timer: new waiting entries, the connection back, the app shown, an answer. */
function runTriggers(me: OrderOwner, runs: ReturnType<typeof startRuns>): () => void {
  let lastAnswerTrigger = 0;
  // An entry that starts to wait (a "Ja" without a connection, an old one the waiter let go, another tab's)
  // goes out without waiting for the timer. The run's own changes to its entries start nothing.
  const unsubscribeStore = useOrderState.subscribe((state, previous) => {
    if (runs.isRunning() || state.outbox === previous.outbox) return;
    const before = new Set(previous.outbox.filter((e) => e.status === 'waiting').map((e) => e.id));
    if (state.outbox.some((e) => e.status === 'waiting' && !before.has(e.id) && sameOwner(e.owner, me))) {
      void runs.run();
    }
  });
  const unsubscribeNet = NetInfo.addEventListener((state) => {
    if (state.isConnected) void runs.run();
  });
  const appState = AppState.addEventListener('change', (next) => {
    if (next === 'active') void runs.run();
  });
  const unsubscribeAnswered = onBackendAnswered(() => {
    const now = Date.now();
    if (now - lastAnswerTrigger < ANSWER_TRIGGER_GAP_MS || !hasWaitingEntries(me)) return;
    lastAnswerTrigger = now;
    void runs.run();
  });
  return () => {
    unsubscribeStore();
    unsubscribeNet();
    appState.remove();
    unsubscribeAnswered();
  };
}

/**
 * What another tab did to the order or the outbox shows here at once. A send it left marked as under way is
 * taken back once the sender's lock is free: if that tab is still sending, only after it is done; if it was
 * closed mid-send, at once, since the browser released its lock with it.
 */
async function takeOverOtherTab(): Promise<void> {
  await takeOverStoredOrder();
  if (leftUnderWay(useOrderState.getState())) await takeBackOrphanedSends();
}

/**
 * Sends the outbox by itself while a waiter is signed in: at start, when the connection returns, when the app
 * is shown again, after any successful request, and on a back-off while entries wait. Tells the waiter,
 * wherever he is, what became of each entry, and when the order cannot be stored on this device.
 */
export function useOutboxSender(): void {
  const { ordermanId } = useAuth();
  const owner = useOrderState((s) => s.owner);
  const runFor = useOutboxRun();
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
    const runs = startRuns(me, runFor);
    void runs.run();
    const stopTriggers = runTriggers(me, runs);
    return () => {
      runs.stop();
      stopTriggers();
    };
  }, [ordermanId, ownerId, festlId, runFor]);

  useEffect(() => onOtherTabWrite(ORDER_KEY, () => void takeOverOtherTab()), []);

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
