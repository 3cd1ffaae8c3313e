import { useCallback, useEffect, useRef, useState } from 'react';

import { log } from '../../../app/logger';
import { handleError, type FailureReport } from '../../../backend/errors';
import { useOrderRequests } from '../../../backend/orders';
import { useAllPayers, useMutatePayer } from '../../../backend/payers';
import { useAllProducts, useMutateProducts } from '../../../backend/products';
import { useAllProductTypes } from '../../../backend/productTypes';
import type { NewOrder, Product, ProductType } from '../../../backend/records';
import { useMutateTables } from '../../../backend/tables';
import { toPriceString } from '../../../kit/format';
import { Duration, Mode, useSnackbar } from '../../../kit/snackbar';
import { usePersistentAppState } from '../../../state/appState';
import { useOrderState, type OrderLine } from '../../../state/orderState';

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

type Refusal = 'table' | 'payer' | 'employee' | null;

const PRODUCT_CODES = ['ProductTypeNotAvailable', 'ProductNotFound', 'ProductNotAvailable'];

function isOrderable(line: OrderLine, products: Product[] | undefined, types: ProductType[] | undefined): boolean {
  const product = products?.find((p) => p.id === line.product.id);
  const type = types?.find((t) => t.id === line.product.productTypeId);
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
  const changeCalculatorEnabled = usePersistentAppState((s) => s.changeCalulatorEnabled);

  const { addOrder } = useOrderRequests();
  const { mutate: refreshProducts } = useAllProducts();
  const { mutate: refreshProductTypes } = useAllProductTypes();
  const { mutateAllProductsByType } = useMutateProducts();
  const { mutateAllTables } = useMutateTables();
  const { mutateAllPayer } = useMutatePayer();
  const { snackbar } = useSnackbar();

  const [tableDialogVisible, setTableDialogVisible] = useState(false);
  const [confirmVisible, setConfirmVisible] = useState(false);
  const [refusal, setRefusal] = useState<Refusal>(null);
  const [invalidLines, setInvalidLines] = useState<OrderLine[] | null>(null);
  const [changeVisible, setChangeVisible] = useState(false);
  const payerName = usePayerName(payerId, employee);

  const ready = products.length > 0 && (!splitScreen || selectedProducts.length > 0);

  // What follows a dialog waits until it is gone: the next dialog or screen would open under it, and its
  // modal flag would keep them from taking touches.
  const afterDialog = useRef<(() => void) | null>(null);
  useEffect(() => {
    if (tableDialogVisible || changeVisible) return;
    const next = afterDialog.current;
    afterDialog.current = null;
    next?.();
  }, [tableDialogVisible, changeVisible]);

  const onPressOrder = useCallback(() => {
    if (!ready) {
      snackbar('Bitte Produkte auswählen.', Mode.ERROR, Duration.SHORT);
      return;
    }
    if (tableNumber == null) setTableDialogVisible(true);
    else setConfirmVisible(true);
  }, [ready, tableNumber, snackbar]);

  const handleTableSelected = useCallback((chosen: string | null) => {
    useOrderState.getState().setTableNumber(chosen);
    afterDialog.current = () => setConfirmVisible(true);
    setTableDialogVisible(false);
  }, []);

  const closeTableDialog = useCallback(() => setTableDialogVisible(false), []);
  const closeConfirm = useCallback(() => setConfirmVisible(false), []);

  const findNotAvailableProducts = useCallback(async () => {
    const { displayedProductType } = useOrderState.getState();
    if (displayedProductType != null) void mutateAllProductsByType(displayedProductType);
    // A list that cannot be read again leaves the cache with its last one, which is the best we know.
    const freshProducts = await refreshProducts();
    const freshTypes = await refreshProductTypes();
    const invalid = products.filter((line) => !isOrderable(line, freshProducts, freshTypes));
    if (invalid.length > 0) setInvalidLines(invalid);
    useOrderState.getState().setOrderSending(false);
  }, [products, refreshProducts, refreshProductTypes, mutateAllProductsByType]);

  const onCreated = useCallback(
    (sent: NewOrder) => {
      if (changeCalculatorEnabled && sent.payerId == null && !sent.employee) setChangeVisible(true);
      else onSuccess();
      const state = useOrderState.getState();
      state.setNotes('');
      state.setPayerId(null);
      state.setEmployee(false);
      state.setOrderSending(false);
    },
    [changeCalculatorEnabled, onSuccess],
  );

  const onFailed = useCallback(
    ({ errorCode, message, httpError }: FailureReport) => {
      log.info(`OrderOverview, onBestellen, response - ${httpError} ${errorCode} ${message}`);
      const { setOrderSending } = useOrderState.getState();
      if (errorCode && PRODUCT_CODES.includes(errorCode)) {
        findNotAvailableProducts().catch(() => setOrderSending(false));
        return;
      }
      switch (errorCode) {
        case 'TableNotFound':
          setRefusal('table');
          void mutateAllTables();
          break;
        case 'PayerNotFound':
        case 'PayerNotAvailable':
          void mutateAllPayer();
          setRefusal('payer');
          break;
        case 'EmployeeNotAvailable':
          setRefusal('employee');
          break;
        default:
          snackbar('Bestellung fehlgeschlagen', Mode.ERROR, Duration.LONG);
      }
      setOrderSending(false);
    },
    [findNotAvailableProducts, mutateAllTables, mutateAllPayer, snackbar],
  );

  const onBestellen = useCallback(() => {
    const state = useOrderState.getState();
    if (state.orderSending) return;
    if (tableNumber == null) {
      log.error('OrderOverview, onBestellen - Table number is null');
      return;
    }
    state.setOrderSending(true);
    const body: NewOrder = {
      tableNumber,
      price,
      notes,
      payerId: state.payerId,
      employee: state.employee,
      products: products.map((line) => ({ productId: line.product.id, count: line.count, notes: line.notes ?? '' })),
    };
    log.trace('New Order on Bestellen:', JSON.stringify(body));
    // Success handling stays out of the failure path: an order that reached the printers is never "failed".
    addOrder(body).then(() => onCreated(body), handleError(onFailed));
  }, [tableNumber, price, notes, products, addOrder, onCreated, onFailed]);

  const onConfirm = useCallback(() => {
    onBestellen();
    setConfirmVisible(false);
  }, [onBestellen]);

  const closeProductsNotAvailableModal = useCallback(() => {
    const { subtractProductFromOrder } = useOrderState.getState();
    for (const line of invalidLines ?? []) subtractProductFromOrder(line.product, line.notes, line.count);
    setInvalidLines(null);
  }, [invalidLines]);

  const closeRefusal = useCallback(() => {
    const state = useOrderState.getState();
    if (refusal === 'table') state.setTableNumber(null);
    else if (refusal === 'payer') state.setPayerId(null);
    else if (refusal === 'employee') state.setEmployee(false);
    setRefusal(null);
  }, [refusal]);

  const closeChange = useCallback(() => {
    afterDialog.current = onSuccess;
    setChangeVisible(false);
  }, [onSuccess]);

  return {
    ready,
    orderSending,
    onPressOrder,
    tableDialogVisible,
    closeTableDialog,
    handleTableSelected,
    confirmVisible,
    closeConfirm,
    onConfirm,
    confirmTable: stateTableNumber ?? '',
    askPayer: payerId != null || employee,
    payerName,
    showNote: notes !== '',
    totalText: toPriceString(employee ? 0 : price),
    refusal,
    closeRefusal,
    invalidLines,
    closeProductsNotAvailableModal,
    changeVisible,
    closeChange,
    refusedTable: tableNumber ?? '',
    onBestellen,
    findNotAvailableProducts,
  };
}
