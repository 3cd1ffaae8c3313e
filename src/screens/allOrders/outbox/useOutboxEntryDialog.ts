import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useCallback, useMemo, useState } from 'react';

import { refusalOf } from '@/backend/orderRefusals';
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

/** What the waiter can do with one entry of the outbox, and the question before deleting it. */
export function useOutboxEntryDialog({ entry, onClose }: OutboxEntryDialogInput) {
  const navigation = useNavigation<NavigationProp<AppRoutes>>();
  const { snackbar } = useSnackbar();
  const [confirmingDelete, setConfirmingDelete] = useState(false);

  const refusal = entry?.status === 'attention' ? refusalOf(entry.refusal?.code) : undefined;

  const close = useCallback(() => {
    setConfirmingDelete(false);
    onClose();
  }, [onClose]);

  const askDelete = useCallback(() => setConfirmingDelete(true), []);
  const keep = useCallback(() => setConfirmingDelete(false), []);

  const remove = useCallback(() => {
    if (!entry) return;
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
      snackbar('Bitte zuerst die laufende Bestellung abschließen.', Mode.WARNING, Duration.MEDIUM);
      return;
    }
    close();
    navigation.navigate('Order', { screen: 'Bestellung_Nav', params: { screen: 'Übersicht' } });
  }, [entry, close, navigation, snackbar]);

  const actions = useMemo<ModalAction[]>(() => {
    if (!entry) return [];
    if (confirmingDelete) {
      return [
        { text: 'Abbrechen', onPress: keep, type: 'info' },
        { text: 'Löschen', onPress: remove, type: 'error' },
      ];
    }
    const del: ModalAction = {
      text: 'Löschen',
      onPress: askDelete,
      type: 'error',
      disabled: entry.status === 'sending',
    };
    if (entry.status === 'attention') return [del, { text: 'Bearbeiten', onPress: repair, type: 'success' }];
    if (entry.status === 'ask') return [del, { text: 'Senden', onPress: sendAnyway, type: 'success' }];
    return [del];
  }, [entry, confirmingDelete, keep, remove, askDelete, repair, sendAnyway]);

  const title = confirmingDelete
    ? 'Bestellung löschen?'
    : (refusal?.title ?? (entry ? `Bestellung Tisch ${entry.body.tableNumber}` : ''));

  let text: string;
  if (!entry) text = '';
  else if (confirmingDelete) {
    text = entry.outcomeUnknown
      ? 'Sie ist vielleicht schon an der Bar angekommen.'
      : 'Sie wurde noch nicht an die Bar gesendet.';
  } else if (refusal) text = refusal.text;
  else if (entry.status === 'attention') text = 'Die Bestellung wurde abgelehnt.';
  else if (entry.status === 'ask') {
    text = 'Diese Bestellung wurde vor mehr als 10 Minuten aufgenommen. Soll sie noch gesendet werden?';
  } else if (entry.status === 'sending') text = 'Die Bestellung wird gerade gesendet.';
  else text = 'Die Bestellung wird gesendet, sobald eine Verbindung besteht.';

  const invalidLines = !confirmingDelete && refusal?.kind === 'products' ? (entry?.refusal?.invalid ?? []) : [];

  return { visible: entry !== null, title, text, actions, close, invalidLines, lines: entry?.lines ?? [] };
}
