import { useCallback, useEffect, useRef, useState } from 'react';

import { log } from '@/lib/log';
import { handleError, type FailureReport } from '@/backend/errors';
import { useOrderRequests, wireOrder } from '@/backend/orders';
import { useAllPayers, useMutatePayer } from '@/backend/payers';
import { useAllProducts, useMutateProducts } from '@/backend/products';
import { useAllProductTypes } from '@/backend/productTypes';
import type { NewOrder, Product, ProductType } from '@/backend/records';
import { useMutateTables } from '@/backend/tables';
import { toPriceString } from '@/kit/format';
import { Duration, Mode, useSnackbar } from '@/kit/snackbar';
import { usePersistentAppState } from '@/state/appState';
import { totalOf, useOrderState, type OrderLine } from '@/state/orderState';
import { IDLE, outcomeUnknown, PRODUCT_CODES, type OrderStep } from './orderStep';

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
  'Keine Bestätigung vom Server. Bitte nochmal senden: die Bestellung wird nur einmal gedruckt.';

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

  const onCreated = useCallback((sendId: string, lines: OrderLine[], sent: NewOrder) => {
    // The printed lines leave the stored order at once, so a reload can never offer them again.
    if (useOrderState.getState().completeSend(sendId, lines) === null) return;
    const { changeCalulatorEnabled } = usePersistentAppState.getState();
    if (changeCalulatorEnabled && sent.payerId == null && !sent.employee) {
      setStep({ kind: 'change', amount: sent.price });
    } else {
      setStep({ kind: 'done' });
    }
  }, []);

  const onFailed = useCallback(
    (sendId: string, lines: OrderLine[], { errorCode, message, httpError }: FailureReport) => {
      log.info(`OrderOverview, onBestellen, response - ${httpError} ${errorCode} ${message}`);
      const { endSend } = useOrderState.getState();
      if (errorCode && PRODUCT_CODES.includes(errorCode)) {
        if (useOrderState.getState().pendingSend?.id !== sendId) return;
        setStep({ kind: 'checkingProducts', sendId });
        void findNotAvailableProducts(sendId, lines);
        return;
      }
      // The backend took this id for another order: the next try goes out under a new one.
      if (!endSend(sendId, { forget: errorCode === 'IdempotencyKeyReused' })) return;
      switch (errorCode) {
        case 'TableNotFound':
          setStep({ kind: 'refused', refusal: 'table' });
          void mutateAllTables();
          break;
        case 'PayerNotFound':
        case 'PayerNotAvailable':
          void mutateAllPayer();
          setStep({ kind: 'refused', refusal: 'payer' });
          break;
        case 'EmployeeNotAvailable':
          setStep({ kind: 'refused', refusal: 'employee' });
          break;
        default:
          failed(outcomeUnknown(httpError) ? NO_ANSWER_TEXT : undefined);
      }
    },
    [findNotAvailableProducts, mutateAllTables, mutateAllPayer, failed],
  );

  /** The send; false when none started. What goes out is read from the order as it is at this moment. */
  const onBestellen = useCallback((): boolean => {
    const state = useOrderState.getState();
    if (state.orderSending) return false;
    if (tableNumber == null) {
      log.error('OrderOverview, onBestellen - Table number is null');
      return false;
    }
    const lines = splitScreen ? state.selectedProducts : state.products;
    if (lines.length === 0) {
      snackbar('Bitte Produkte auswählen.', Mode.ERROR, Duration.SHORT);
      return false;
    }
    const body = wireOrder({
      tableNumber,
      price: totalOf(lines),
      notes,
      payerId: state.payerId,
      employee: state.employee,
      products: lines.map((line) => ({ productId: line.product.id, count: line.count, notes: line.notes ?? '' })),
    });
    const sendId = state.beginSend(JSON.stringify(body));
    if (sendId === null) return false;
    setStep({ kind: 'sending', sendId });
    log.trace('New Order on Bestellen:', JSON.stringify(body));
    // Success handling stays out of the failure path: an order that reached the printers is never "failed".
    addOrder(body, sendId).then(
      () => onCreated(sendId, lines, body),
      handleError((report) => onFailed(sendId, lines, report)),
    );
    return true;
  }, [tableNumber, notes, splitScreen, addOrder, onCreated, onFailed, snackbar]);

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
