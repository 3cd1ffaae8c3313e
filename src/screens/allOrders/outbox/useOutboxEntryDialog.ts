import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useCallback, useMemo, useState } from 'react';

import { refusalOf } from '@/backend/orderRefusals';
import { useAllPayers } from '@/backend/payers';
import type { ModalAction } from '@/kit/dialogs';
import { Duration, Mode, useSnackbar } from '@/kit/snackbar';
import { log } from '@/lib/log';
import type { AppRoutes } from '@/navigation/navigation';
import { useOrderState, type OutboxEntry } from '@/state/orderState';

import { repairedOrder } from './ownOutbox';

interface OutboxEntryDialogInput {
  entry: OutboxEntry | null;
  onClose: () => void;
}

type Refusal = ReturnType<typeof refusalOf>;

/** What the dialog says of the entry, or of deleting it. */
function entryText(entry: OutboxEntry, refusal: Refusal, confirmingDelete: boolean): string {
  if (confirmingDelete) {
    return entry.outcomeUnknown
      ? 'Sie ist vielleicht schon an der Bar angekommen.'
      : 'Sie wurde noch nicht an die Bar gesendet.';
  }
  if (refusal) return refusal.text;
  switch (entry.status) {
    case 'attention':
      return 'Die Bestellung wurde abgelehnt.';
    case 'ask':
      return 'Diese Bestellung wurde vor mehr als 10 Minuten aufgenommen. Soll sie noch gesendet werden?';
    case 'sending':
      return 'Die Bestellung wird gerade gesendet.';
    case 'waiting':
      // A try may have reached the bar already; the look among the waiter's orders needs a connection too.
      return entry.outcomeUnknown
        ? 'Die Bestellung ist vielleicht schon an der Bar angekommen. Das wird geprüft, sobald eine Verbindung besteht; erst dann wird sie wenn nötig gesendet.'
        : 'Die Bestellung wird gesendet, sobald eine Verbindung besteht.';
    default: {
      const unknownStatus: never = entry.status;
      return String(unknownStatus);
    }
  }
}

/** The payer's name as the payer list has it, else his number; the list may not hold him any more. */
function usePayerText(payerId: number | null | undefined): string | null {
  const { data: payers } = useAllPayers();
  if (payerId == null) return null;
  const payer = Array.isArray(payers) ? payers.find((p) => p.id === payerId) : undefined;
  return payer?.name ?? `Rechnungsempfänger Nr. ${payerId}`;
}

/**
 * What a table or payer refusal removes: the table or the payer, not the lines, which the repair keeps. A
 * products refusal lists its lines instead.
 */
function useRefusedItem(entry: OutboxEntry | null, refusal: Refusal): string | null {
  const payerText = usePayerText(refusal?.kind === 'payer' ? entry?.body.payerId : null);
  if (!entry || !refusal) return null;
  if (refusal.kind === 'table') return `Tisch ${entry.body.tableNumber}`;
  if (refusal.kind === 'payer') return payerText;
  return null;
}

/** What the waiter can do with one entry of the outbox, and the question before deleting it. */
export function useOutboxEntryDialog({ entry, onClose }: OutboxEntryDialogInput) {
  const navigation = useNavigation<NavigationProp<AppRoutes>>();
  const { snackbar } = useSnackbar();
  const [confirmingDelete, setConfirmingDelete] = useState(false);

  const refusal = entry?.status === 'attention' ? refusalOf(entry.refusal?.code) : undefined;
  const refusedItem = useRefusedItem(entry, refusal);
  // The entry shown is the live one: it may turn to be sent while the dialog is open.
  const sending = entry?.status === 'sending';

  const close = useCallback(() => {
    setConfirmingDelete(false);
    onClose();
  }, [onClose]);

  const askDelete = useCallback(() => setConfirmingDelete(true), []);
  const keep = useCallback(() => setConfirmingDelete(false), []);

  const remove = useCallback(() => {
    if (!entry) return;
    // The store's word, not this render's: a try may have started since.
    if (useOrderState.getState().outbox.find((e) => e.id === entry.id)?.status === 'sending') return;
    log.info(`Outbox - entry ${entry.id} deleted by the waiter`);
    useOrderState.getState().removeEntry(entry.id);
    close();
  }, [entry, close]);

  const sendAnyway = useCallback(() => {
    if (!entry) return;
    useOrderState.getState().updateEntry(entry.id, { status: 'waiting', approved: true });
    close();
  }, [entry, close]);

  const repair = useCallback(() => {
    if (!entry) return;
    if (!useOrderState.getState().reopenEntry(entry.id, repairedOrder(entry))) {
      // The dialog goes first: a notice lies under its dimming layer, unread and out of reach.
      close();
      snackbar('Bitte zuerst die laufende Bestellung abschließen.', Mode.WARNING, Duration.MEDIUM);
      return;
    }
    close();
    navigation.navigate('Order', { screen: 'Bestellung_Nav', params: { screen: 'Übersicht' } });
  }, [entry, close, navigation, snackbar]);

  const status = entry?.status;
  const actions = useMemo<ModalAction[]>(() => {
    if (status === undefined) return [];
    if (confirmingDelete) {
      return [
        { text: 'Abbrechen', onPress: keep, type: 'info' },
        { text: 'Löschen', onPress: remove, type: 'error', disabled: sending },
      ];
    }
    const del: ModalAction = { text: 'Löschen', onPress: askDelete, type: 'error', disabled: sending };
    if (status === 'attention') return [del, { text: 'Bearbeiten', onPress: repair, type: 'success' }];
    if (status === 'ask') return [del, { text: 'Senden', onPress: sendAnyway, type: 'success' }];
    return [del];
  }, [status, sending, confirmingDelete, keep, remove, askDelete, repair, sendAnyway]);

  const title = confirmingDelete
    ? 'Bestellung löschen?'
    : (refusal?.title ?? (entry ? `Bestellung Tisch ${entry.body.tableNumber}` : ''));
  const invalidLines = !confirmingDelete && refusal?.kind === 'products' ? (entry?.refusal?.invalid ?? []) : [];

  return {
    visible: entry !== null,
    title,
    text: entry ? entryText(entry, refusal, confirmingDelete) : '',
    actions,
    close,
    refusedItem: confirmingDelete ? null : refusedItem,
    invalidLines,
    lines: entry?.lines ?? [],
  };
}
