import { useCallback, useEffect, useRef, useState } from 'react';

import { knownOffline } from '@/backend/connection';
import { handleError, type FailureReport } from '@/backend/errors';
import { isHttpError, useHttpClient, type HttpResponse } from '@/backend/httpClient';
import { ORDER_NOT_STORED_TEXT, orderBody, outcomeUnknown, refusalOf } from '@/backend/orderRefusals';
import { echoesKey, useOrderRequests } from '@/backend/orders';
import { useAllPayers, useMutatePayer } from '@/backend/payers';
import { useAllProducts, useMutateProducts } from '@/backend/products';
import { useAllProductTypes } from '@/backend/productTypes';
import type { NewOrder, Order, Product, ProductType } from '@/backend/records';
import { useMutateTables } from '@/backend/tables';
import { toPriceString } from '@/kit/format';
import { Duration, Mode, useSnackbar } from '@/kit/snackbar';
import { log } from '@/lib/log';
import { withSenderLock } from '@/platform/senderLock';
import { dropPreselectedTable } from '@/screens/order/usePreselectedTableCheck';
import { usePersistentAppState } from '@/state/appState';
import { ORDER_KEY, sameOwner, takeOverStoredOrder, totalOf, useOrderState, type OrderLine } from '@/state/orderState';
import { storedWritten } from '@/state/persistence';

import { IDLE, type OrderStep } from './orderStep';

export interface OrderButtonInput {
  /** Runs once the order is printed (and the change calculator, if shown, is closed). */
  onSuccess: () => void;
  tableNumber: string | null;
  /** The lines to send: the whole order on the overview, the selected units on the splitter. */
  products: OrderLine[];
  /** The total of `products`, also sent in full for an employee order. */
  price: number;
  notes: string;
  splitScreen?: boolean;
}

/** Said when a send may have reached the printers although no answer, or only a gateway's, came back. */
export const NO_ANSWER_TEXT =
  'Keine Bestätigung vom Server: die Bestellung wird gesendet, sobald eine Verbindung besteht.';
/** Said when "Ja" finds no connection, or older orders still waiting to go out before this one. */
export const QUEUED_TEXT = 'Keine Verbindung: die Bestellung wird gesendet, sobald eine Verbindung besteht.';
const SENDING_ELSEWHERE_TEXT = 'Die Bestellung wird gerade gesendet.';

/** What "Ja" leads to once the order is stored: a send now, the outbox, or nothing. */
type Start =
  | { kind: 'send'; sendId: string; lines: OrderLine[]; body: NewOrder }
  | { kind: 'queued'; body: NewOrder }
  | { kind: 'none' };

function isOrderable(line: OrderLine, products: Product[], types: ProductType[]): boolean {
  const product = products.find((p) => p.id === line.product.id);
  const type = types.find((t) => t.id === line.product.productTypeId);
  return !!product?.available && !!type?.available;
}

/**
 * The name of whoever pays, for the confirmation and the payer refusal. A payer that a refreshed list no
 * longer holds keeps its last name, so the refusal can still say which one is gone.
 */
function usePayerName(payerId: number | null, employee: boolean): string {
  const { data: payers } = useAllPayers();
  const payer = payerId == null ? undefined : payers?.find((p) => p.id === payerId);
  const current = payerId == null || payer ? (payer?.name ?? (employee ? 'Mitarbeiter' : '')) : null;
  const [name, setName] = useState(current ?? '');
  if (current !== null && current !== name) setName(current);
  return name;
}

export function useOrderButton({
  onSuccess,
  tableNumber,
  products,
  price,
  notes,
  splitScreen = false,
}: OrderButtonInput) {
  const orderSending = useOrderState((s) => s.orderSending);
  const selectedProducts = useOrderState((s) => s.selectedProducts);
  const stateTableNumber = useOrderState((s) => s.tableNumber);
  const payerId = useOrderState((s) => s.payerId);
  const employee = useOrderState((s) => s.employee);

  const { addOrder } = useOrderRequests();
  const { readFresh: readProducts } = useAllProducts();
  const { readFresh: readProductTypes } = useAllProductTypes();
  const { mutateAllProductsByType } = useMutateProducts();
  const { mutateAllTables } = useMutateTables();
  const { mutateAllPayer } = useMutatePayer();
  const { snackbar } = useSnackbar();

  const [step, setStep] = useState<OrderStep>(IDLE);
  const stepRef = useRef(step);
  useEffect(() => {
    stepRef.current = step;
  });
  // Between "Ja" and the send id there is no lock in the store yet; this keeps a second tap out.
  const sendingRef = useRef(false);
  const payerName = usePayerName(payerId, employee);

  const ready = products.length > 0 && (!splitScreen || selectedProducts.length > 0);

  // The screen's success step as it is when the flow gets there, not as it was when the send started.
  const onSuccessRef = useRef(onSuccess);
  useEffect(() => {
    onSuccessRef.current = onSuccess;
  }, [onSuccess]);

  // A closing dialog is gone once this render is on screen; only then does what follows it start. A
  // screen that is no longer shown never gets here, so a late success does not navigate from it.
  useEffect(() => {
    // The second render is the point: the first one took the closing dialog off the screen.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (step.kind === 'closing') setStep(step.next);
    else if (step.kind === 'done') {
      setStep(IDLE);
      onSuccessRef.current();
    }
  }, [step]);

  const failed = useCallback(
    (text = 'Bestellung fehlgeschlagen') => {
      snackbar(text, Mode.ERROR, Duration.LONG);
      setStep(IDLE);
    },
    [snackbar],
  );

  const onPressOrder = useCallback(() => {
    if (!ready) {
      snackbar('Bitte Produkte auswählen.', Mode.ERROR, Duration.SHORT);
      return;
    }
    setStep((current) =>
      current.kind !== 'idle' ? current : tableNumber == null ? { kind: 'choosingTable' } : { kind: 'confirming' },
    );
  }, [ready, tableNumber, snackbar]);

  const handleTableSelected = useCallback((chosen: string | null) => {
    useOrderState.getState().setTableNumber(chosen);
    setStep({ kind: 'closing', next: { kind: 'confirming' } });
  }, []);

  const closeDialog = useCallback(() => setStep(IDLE), []);

  const findNotAvailableProducts = useCallback(
    async (sendId: string, lines: OrderLine[]) => {
      const { displayedProductType } = useOrderState.getState();
      if (displayedProductType != null) void mutateAllProductsByType(displayedProductType);
      let freshProducts: Product[] | undefined;
      let freshTypes: ProductType[] | undefined;
      try {
        freshProducts = await readProducts();
        freshTypes = await readProductTypes();
      } catch {
        // Without the fresh lists nothing is known to be unavailable: the order stays as it is.
      }
      if (!useOrderState.getState().endSend(sendId)) return;
      if (!Array.isArray(freshProducts) || !Array.isArray(freshTypes)) {
        failed();
        return;
      }
      const products = freshProducts;
      const types = freshTypes;
      const invalid = lines.filter((line) => !isOrderable(line, products, types));
      setStep(invalid.length > 0 ? { kind: 'unavailable', lines: invalid } : IDLE);
    },
    [readProducts, readProductTypes, mutateAllProductsByType, failed],
  );

  const client = useHttpClient();
  // Whether the backend honours the send id is learnt from every answer to an order.
  const noteEcho = useCallback(
    (response: HttpResponse | undefined, sendId: string) => {
      if (!response || outcomeUnknown(response.status)) return;
      useOrderState.getState().setKeyHonouredBy(echoesKey(response, sendId) ? (client.baseUrl ?? null) : null);
    },
    [client],
  );

  /** Where a success lands the waiter: the change calculator first when it applies. */
  const landAfterSend = useCallback((sent: NewOrder) => {
    const { changeCalulatorEnabled } = usePersistentAppState.getState();
    if (changeCalulatorEnabled && sent.payerId == null && !sent.employee) {
      setStep({ kind: 'change', amount: sent.price });
    } else {
      setStep({ kind: 'done' });
    }
  }, []);

  const onCreated = useCallback(
    (sendId: string, lines: OrderLine[], sent: NewOrder, response: HttpResponse<Order>) => {
      noteEcho(response, sendId);
      const orderId = typeof response.data?.id === 'number' ? response.data.id : undefined;
      // The printed lines leave the stored order at once, so a reload can never offer them again.
      if (useOrderState.getState().completeSend(sendId, lines, orderId) === null) return;
      landAfterSend(sent);
    },
    [noteEcho, landAfterSend],
  );

  const onFailed = useCallback(
    (sendId: string, lines: OrderLine[], sent: NewOrder, failure: unknown, report: FailureReport) => {
      const { errorCode, message, httpError } = report;
      log.info(`OrderOverview, onBestellen, response - ${httpError} ${errorCode} ${message}`);
      noteEcho(isHttpError(failure) ? failure.response : undefined, sendId);
      const state = useOrderState.getState();
      if (state.pendingSend?.id !== sendId) return;
      // It may be at the bars already: the outbox finds out, and sends it only if it is not.
      if (outcomeUnknown(httpError)) {
        if (state.parkSend(sendId, true) === null) {
          state.endSend(sendId);
          failed(NO_ANSWER_TEXT);
          return;
        }
        snackbar(NO_ANSWER_TEXT, Mode.WARNING, Duration.LONG);
        landAfterSend(sent);
        return;
      }
      const refusal = refusalOf(errorCode);
      if (refusal?.kind === 'products') {
        setStep({ kind: 'checkingProducts', sendId });
        void findNotAvailableProducts(sendId, lines);
        return;
      }
      // The backend took this id for another order: the next try goes out under a new one.
      state.endSend(sendId, { forget: errorCode === 'IdempotencyKeyReused' });
      switch (refusal?.kind) {
        case 'table':
          setStep({ kind: 'refused', refusal: 'table' });
          dropPreselectedTable(sent.tableNumber, (text) => snackbar(text, Mode.WARNING, Duration.LONG), {
            orderToo: false,
          });
          void mutateAllTables();
          break;
        case 'payer':
          void mutateAllPayer();
          setStep({ kind: 'refused', refusal: 'payer' });
          break;
        case 'employee':
          setStep({ kind: 'refused', refusal: 'employee' });
          break;
        default:
          failed();
      }
    },
    [findNotAvailableProducts, mutateAllTables, mutateAllPayer, failed, noteEcho, snackbar, landAfterSend],
  );

  /**
   * Under the sender's lock: the order as stored now (another tab may have sent or changed it), made durable
   * with its send id before anything goes out.
   */
  const prepareSend = useCallback(
    async (confirmedAt: number, offline: boolean): Promise<Start> => {
      await takeOverStoredOrder();
      const state = useOrderState.getState();
      if (state.orderSending) {
        snackbar(SENDING_ELSEWHERE_TEXT, Mode.WARNING, Duration.SHORT);
        return { kind: 'none' };
      }
      const lines = splitScreen ? state.selectedProducts : state.products;
      const table = state.tableNumber ?? tableNumber;
      if (lines.length === 0 || table == null) {
        snackbar('Bitte Produkte auswählen.', Mode.ERROR, Duration.SHORT);
        return { kind: 'none' };
      }
      const body = orderBody({
        tableNumber: table,
        price: totalOf(lines),
        notes: state.notes,
        payerId: state.payerId,
        employee: state.employee,
        lines,
      });
      const sendId = state.beginSend(JSON.stringify(body), { body, lines, confirmedAt });
      if (sendId === null) return { kind: 'none' };
      try {
        await storedWritten(ORDER_KEY);
      } catch {
        useOrderState.getState().endSend(sendId);
        snackbar(ORDER_NOT_STORED_TEXT, Mode.ERROR, Duration.LONG);
        return { kind: 'none' };
      }
      // Orders go out oldest first: behind entries still waiting, this one waits too.
      const owner = state.owner;
      const waitingBefore =
        owner !== null &&
        state.outbox.some((e) => sameOwner(e.owner, owner) && (e.status === 'waiting' || e.status === 'sending'));
      if (offline || waitingBefore) {
        if (useOrderState.getState().parkSend(sendId, false) !== null) return { kind: 'queued', body };
      }
      return { kind: 'send', sendId, lines, body };
    },
    [splitScreen, tableNumber, snackbar],
  );

  /** The send; false when none started. What goes out is read from the order as it is at this moment. */
  const onBestellen = useCallback((): boolean => {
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
    const lines = splitScreen ? state.selectedProducts : state.products;
    if (lines.length === 0) {
      snackbar('Bitte Produkte auswählen.', Mode.ERROR, Duration.SHORT);
      return false;
    }
    sendingRef.current = true;
    setStep({ kind: 'sending' });
    const confirmedAt = Date.now();
    void (async () => {
      let start: Start = { kind: 'none' };
      try {
        const offline = await knownOffline();
        start = await withSenderLock(() => prepareSend(confirmedAt, offline));
      } catch (e) {
        log.error('OrderOverview, onBestellen - could not prepare the send', e);
      } finally {
        sendingRef.current = false;
      }
      if (start.kind === 'none') {
        setStep(IDLE);
        return;
      }
      if (start.kind === 'queued') {
        snackbar(QUEUED_TEXT, Mode.WARNING, Duration.LONG);
        landAfterSend(start.body);
        return;
      }
      const { sendId, lines: sentLines, body } = start;
      log.trace('New Order on Bestellen:', JSON.stringify(body));
      // Success handling stays out of the failure path: an order that reached the printers is never "failed".
      addOrder(body, sendId).then(
        (response) => onCreated(sendId, sentLines, body, response),
        (failure: unknown) => handleError((report) => onFailed(sendId, sentLines, body, failure, report))(failure),
      );
    })();
    return true;
  }, [tableNumber, splitScreen, addOrder, onCreated, onFailed, snackbar, prepareSend, landAfterSend]);

  const onConfirm = useCallback(() => {
    // Further taps on "Ja" while the first send is under way leave its step alone.
    if (!onBestellen()) setStep((current) => (current.kind === 'confirming' ? IDLE : current));
  }, [onBestellen]);

  const closeProductsNotAvailableModal = useCallback(() => {
    if (step.kind !== 'unavailable') return;
    const { subtractProductFromOrder } = useOrderState.getState();
    for (const line of step.lines) subtractProductFromOrder(line.product, line.notes, line.count);
    setStep(IDLE);
  }, [step]);

  const closeRefusal = useCallback(() => {
    if (step.kind !== 'refused') return;
    const state = useOrderState.getState();
    if (step.refusal === 'table') state.setTableNumber(null);
    else if (step.refusal === 'payer') state.setPayerId(null);
    else state.setEmployee(false);
    setStep(IDLE);
  }, [step]);

  const closeChange = useCallback(() => setStep({ kind: 'closing', next: { kind: 'done' } }), []);

  return {
    ready,
    orderSending,
    onPressOrder,
    tableDialogVisible: step.kind === 'choosingTable',
    closeTableDialog: closeDialog,
    handleTableSelected,
    confirmVisible: step.kind === 'confirming',
    closeConfirm: closeDialog,
    onConfirm,
    confirmTable: stateTableNumber ?? '',
    askPayer: payerId != null || employee,
    payerName,
    showNote: notes !== '',
    totalText: toPriceString(employee ? 0 : price),
    refusal: step.kind === 'refused' ? step.refusal : null,
    closeRefusal,
    invalidLines: step.kind === 'unavailable' ? step.lines : null,
    closeProductsNotAvailableModal,
    changeVisible: step.kind === 'change',
    changeAmount: step.kind === 'change' ? step.amount : price,
    closeChange,
    refusedTable: tableNumber ?? '',
    onBestellen,
  };
}
