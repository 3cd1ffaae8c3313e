import { useCallback } from 'react';

import { ORDER_NOT_STORED_TEXT } from '@/backend/orderRefusals';
import { useMutatePayer } from '@/backend/payers';
import { useAllProducts, useMutateProducts } from '@/backend/products';
import { useAllProductTypes } from '@/backend/productTypes';
import type { NewOrder } from '@/backend/records';
import { useMutateTables } from '@/backend/tables';
import { Duration, Mode, useSnackbar } from '@/kit/snackbar';
import { log } from '@/lib/log';
import { unhandled } from '@/lib/unhandled';
import type { FollowedSend } from '@/outbox/outboxRun';
import { usePersistentAppState } from '@/state/appState';
import { useOrderState } from '@/state/orderState';
import { dropPreselectedTable } from '@/state/preselectedTable';

import { IDLE, type OrderStep } from './orderStep';
import { NO_ANSWER_TEXT, QUEUED_TEXT } from './useOrderSend';

type Refused = Extract<FollowedSend, { kind: 'refused' }>;

/** The lists a refusal showed to be out of date are read again, so the screens show what the backend offers. */
function useRefreshAfterRefusal() {
  const { readFresh: readProducts } = useAllProducts();
  const { readFresh: readProductTypes } = useAllProductTypes();
  const { mutateAllProductsByType } = useMutateProducts();
  const { mutateAllTables } = useMutateTables();
  const { mutateAllPayer } = useMutatePayer();
  return useCallback(
    (refusal: Refused['refusal']) => {
      if (refusal === 'products') {
        const { displayedProductType } = useOrderState.getState();
        if (displayedProductType != null) void mutateAllProductsByType(displayedProductType);
        readProducts().catch(() => undefined);
        readProductTypes().catch(() => undefined);
      } else if (refusal === 'table') void mutateAllTables();
      else if (refusal === 'payer') void mutateAllPayer();
    },
    [readProducts, readProductTypes, mutateAllProductsByType, mutateAllTables, mutateAllPayer],
  );
}

/**
 * Where the order screen goes with what became of the order it handed to the sender: where a success leads
 * (the change calculator first when it applies), a repair dialog, or home with a notice when the order waits
 * in the outbox.
 */
export function useSendOutcome(setStep: (step: OrderStep) => void) {
  const { snackbar } = useSnackbar();
  const refresh = useRefreshAfterRefusal();

  /** Where a success lands the waiter: the change calculator first when it applies. */
  const land = useCallback(
    (sent: NewOrder | undefined) => {
      const { changeCalulatorEnabled } = usePersistentAppState.getState();
      if (sent && changeCalulatorEnabled && sent.payerId == null && !sent.employee) {
        setStep({ kind: 'change', amount: sent.price });
      } else setStep({ kind: 'done' });
    },
    [setStep],
  );

  const failed = useCallback(
    (text = 'Bestellung fehlgeschlagen') => {
      snackbar(text, Mode.ERROR, Duration.LONG);
      setStep(IDLE);
    },
    [snackbar, setStep],
  );

  const onRefused = useCallback(
    ({ refusal, invalid }: Refused, sent: NewOrder | undefined) => {
      refresh(refusal);
      switch (refusal) {
        case 'products':
          // Without the fresh lists nothing is known to be unavailable: the order stays as it is.
          if (invalid === undefined) failed();
          else setStep(invalid.length > 0 ? { kind: 'unavailable', lines: invalid } : IDLE);
          return;
        case 'table':
          setStep({ kind: 'refused', refusal: 'table' });
          if (sent) {
            const tell = (text: string) => snackbar(text, Mode.WARNING, Duration.LONG);
            dropPreselectedTable(sent.tableNumber, tell, { orderToo: false });
          }
          return;
        case 'payer':
        case 'employee':
          setStep({ kind: 'refused', refusal });
          return;
        default:
          unhandled(refusal);
      }
    },
    [refresh, failed, setStep, snackbar],
  );

  return useCallback(
    (followed: FollowedSend, sent: NewOrder | undefined) => {
      log.info(
        `OrderOverview, onBestellen, response - ${followed.kind}${'code' in followed ? ` ${followed.code}` : ''}`,
      );
      switch (followed.kind) {
        case 'notStarted':
        case 'sessionRefused':
          // Told where it happened: a send under way elsewhere, an empty order, or the login screen.
          setStep(IDLE);
          return;
        case 'notStored':
          failed(ORDER_NOT_STORED_TEXT);
          return;
        case 'created':
          // Null: the order had been dropped while its send was under way; the one taken since stays.
          if (followed.remaining === null) setStep(IDLE);
          else land(sent);
          return;
        case 'refused':
          onRefused(followed, sent);
          return;
        case 'failed':
          failed();
          return;
        case 'queued':
          // It may be at the bars already: the outbox finds out, and sends it only if it is not.
          snackbar(followed.why === 'unknown' ? NO_ANSWER_TEXT : QUEUED_TEXT, Mode.WARNING, Duration.LONG);
          land(sent);
          return;
        default:
          unhandled(followed);
      }
    },
    [failed, land, onRefused, snackbar, setStep],
  );
}
