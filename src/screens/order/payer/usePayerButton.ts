import { useCallback, useMemo, useState } from 'react';

import { useErrorWrapper } from '@/backend/ErrorProvider';
import { useAllPayers } from '@/backend/payers';
import { Duration, Mode, useSnackbar } from '@/kit/snackbar';
import { log } from '@/lib/log';
import { listAge } from '@/screens/order/products/listAge';
import { useOrderState } from '@/state/orderState';

import { payerEntries, payerLabel } from './payerChoice';

export function usePayerButtonComponent() {
  // Without the payer list the waiter cannot bill anyone, so a failed read takes over the whole screen.
  const read = useErrorWrapper(useAllPayers(), 'Fehler beim Laden der Payer, bitte versuchen Sie es später erneut!');
  const payerId = useOrderState((s) => s.payerId);
  const employee = useOrderState((s) => s.employee);
  const orderSending = useOrderState((s) => s.orderSending);
  const setPayerId = useOrderState((s) => s.setPayerId);
  const setEmployee = useOrderState((s) => s.setEmployee);
  const { snackbar } = useSnackbar();

  const [visible, setVisible] = useState(false);
  const [search, setSearch] = useState('');

  // A broken answer (not a list) counts as no list rather than taking the screen down.
  const payers = Array.isArray(read.data) ? read.data : undefined;
  const label = payerLabel(payers, payerId, employee);
  const entries = useMemo(() => payerEntries(payers, search), [payers, search]);

  const open = useCallback(() => {
    log.trace('PayerButton - open');
    setVisible(true);
  }, []);

  const finish = useCallback(() => {
    setVisible(false);
    setSearch('');
  }, []);

  // Also the target of a payer just created, which is known to be active and may not be in the list yet,
  // and of an active one whose name the waiter typed again.
  const selectPayer = useCallback(
    (id: number) => {
      log.info(`PayerButton - selectPayer ${id}`);
      setEmployee(false);
      setPayerId(id);
      finish();
    },
    [setEmployee, setPayerId, finish],
  );

  const selectEmployee = useCallback(() => {
    log.info('PayerButton - selectEmployee');
    setPayerId(null);
    setEmployee(true);
    finish();
  }, [setPayerId, setEmployee, finish]);

  const noPayer = useCallback(() => {
    log.info('PayerButton - noPayer');
    setPayerId(null);
    setEmployee(false);
    finish();
  }, [setPayerId, setEmployee, finish]);

  const onPayerClicked = useCallback(
    (id: number) => {
      const payer = payers?.find((candidate) => candidate.id === id);
      if (payer && !payer.disabled) {
        selectPayer(id);
        return;
      }
      // The search stays, so the waiter can pick a neighbour of the refused entry straight away.
      snackbar('Der ausgewählte Rechnungsempfänger ist deaktiviert', Mode.ERROR, Duration.MEDIUM);
      setVisible(false);
    },
    [payers, selectPayer, snackbar],
  );

  // The add runs on in the background; until it succeeds the order must not point at an older payer.
  const cannotAddPayer = useCallback(() => {
    setVisible(false);
    setPayerId(null);
  }, [setPayerId]);

  return {
    label: label.text,
    color: label.color,
    disabled: orderSending,
    open,
    visible,
    age: listAge(read.staleSince),
    close: finish,
    search,
    onSearchChange: setSearch,
    showNoPayer: payerId !== null || employee,
    payers,
    entries,
    noPayer,
    selectEmployee,
    onPayerClicked,
    selectPayer,
    cannotAddPayer,
  };
}
