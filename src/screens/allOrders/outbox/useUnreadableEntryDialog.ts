/*
 * Turns an unreadable entry into the dialog's texts and actions, and deletes it in two steps: the
 * first tap only switches to the question, the second calls `deleteUnreadable`. The dialog closes
 * whether or not the deletion succeeds.
 */
import { useCallback, useMemo, useState } from 'react';

import type { ModalAction } from '@/kit/dialogs';
import { Duration, Mode, useSnackbar } from '@/kit/snackbar';
import { deleteUnreadable } from '@/state/unreadableOrders';

import type { UnreadableEntryView } from './unreadableEntries';

interface UnreadableEntryDialogInput {
  view: UnreadableEntryView | null;
  onClose: () => void;
}

/** What can be read of an entry that could not be read, and its deletion, asked first. */
export function useUnreadableEntryDialog({ view, onClose }: UnreadableEntryDialogInput) {
  const { snackbar } = useSnackbar();
  const [confirmingDelete, setConfirmingDelete] = useState(false);
  const [deleting, setDeleting] = useState(false);

  // Resets the question first, so the next entry opened does not start at its deletion.
  const close = useCallback(() => {
    setConfirmingDelete(false);
    onClose();
  }, [onClose]);
  const askDelete = useCallback(() => setConfirmingDelete(true), []);
  const keep = useCallback(() => setConfirmingDelete(false), []);

  // The views are rebuilt whenever the list is recomputed; depending on the entry inside keeps
  // `remove` the same while the entry is.
  const entry = view?.entry;
  const remove = useCallback(async () => {
    // Set before the wait, so the button is disabled while a deletion runs.
    setDeleting(true);
    const deleted = await deleteUnreadable(entry);
    setDeleting(false);
    if (deleted) close();
    else {
      // Told once the dialog is gone: a notice under its dimming layer can be neither read nor closed.
      close();
      snackbar('Die Bestellung konnte nicht gelöscht werden.', Mode.ERROR, Duration.MEDIUM);
    }
  }, [entry, close, snackbar]);

  const actions = useMemo<ModalAction[]>(
    () =>
      confirmingDelete
        ? [
            { text: 'Abbrechen', onPress: keep, type: 'info' },
            { text: 'Löschen', onPress: () => void remove(), type: 'error', disabled: deleting },
          ]
        : [{ text: 'Löschen', onPress: askDelete, type: 'error' }],
    [confirmingDelete, deleting, keep, remove, askDelete],
  );

  // The question outranks the entry's title. Table "12" gives "Bestellung Tisch 12", an unreadable
  // table just "Bestellung", and no view an empty title.
  let title = '';
  if (confirmingDelete) title = 'Bestellung löschen?';
  else if (view) title = view.table === null ? 'Bestellung' : `Bestellung Tisch ${view.table}`;
  const text = confirmingDelete
    ? 'Sie wird von diesem Gerät gelöscht. Ob sie schon an der Bar angekommen ist, lässt sich nicht sagen.'
    : 'Diese Bestellung konnte nicht gelesen werden und wird nicht gesendet.';

  return {
    visible: view !== null,
    title,
    text,
    details: confirmingDelete || !view ? null : `${view.timeText}, ${view.priceText}`,
    lines: confirmingDelete ? [] : (view?.lines ?? []),
    actions,
    close,
  };
}
