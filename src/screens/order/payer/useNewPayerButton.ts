import { useCallback, useState } from 'react';

import { handleError } from '@/backend/errors';
import { useMutatePayer, usePayerRequests } from '@/backend/payers';
import type { Payer } from '@/backend/records';
import { Duration, Mode, useSnackbar } from '@/kit/snackbar';
import { log } from '@/lib/log';
import { useTimedStyle } from '@/platform/motion';

import { singleLineName } from './payerChoice';

export interface NewPayerButtonProps {
  /** Gets the new payer's id once the backend has created it. */
  onSelectPayer: (id: number) => void;
  /** Runs as soon as an add has been started, before its answer. */
  cannotAddPayer: () => void;
}

const SLIDE_MS = 200;

export function useNewPayerButtonComponent({ onSelectPayer, cannotAddPayer }: NewPayerButtonProps) {
  const { addPayer } = usePayerRequests();
  const { mutateAllPayer } = useMutatePayer();
  const { snackbar } = useSnackbar();

  const [open, setOpen] = useState(false);
  // Outlives `open` by the closing slide, so the field shrinks away instead of vanishing.
  const [fieldShown, setFieldShown] = useState(false);
  const [name, setName] = useState('');
  // An opening that interrupts the closing slide keeps the field.
  const closed = useCallback((progress: number) => progress === 0 && setFieldShown(false), []);
  const fieldStyle = useTimedStyle(
    open ? 1 : 0,
    SLIDE_MS,
    (progress) => {
      'worklet';
      return { flexGrow: progress };
    },
    closed,
  );
  const addStyle = useTimedStyle(open ? 1 : 0, SLIDE_MS, (progress) => {
    'worklet';
    return { flexGrow: 1 - progress };
  });

  const openField = useCallback(() => {
    setOpen(true);
    setFieldShown(true);
  }, []);

  const closeField = useCallback(() => setOpen(false), []);

  const changePayerName = useCallback((text: string) => setName(singleLineName(text)), []);

  const failed = useCallback(() => {
    snackbar('Rechnungsempfänger konnte nicht hinzugefügt werden', Mode.ERROR, Duration.SHORT);
  }, [snackbar]);

  const onAdd = useCallback(() => {
    if (!open) {
      openField();
      return;
    }
    const trimmed = name.trim();
    if (trimmed === '') return;

    log.info('NewPayerButton - onAdd');
    // Everything after the answer must work without this row: the dialog closes right below.
    addPayer(trimmed)
      .then((response) => {
        if (response.status !== 201) {
          log.error('Error: ', response.status);
          failed();
          return;
        }
        const id = Number(response.data);
        log.debug(`Added Payer ${name} with id ${response.data}`);
        snackbar('Rechnungsempfänger hinzugefügt', Mode.SUCCESS, Duration.SHORT);
        const added: Payer = { id, name: trimmed, orderIds: [], printed: false, disabled: false };
        // Shown at once; the read that follows brings the backend's own record.
        void mutateAllPayer((list) => (list ? [...list, added] : list));
        onSelectPayer(id);
      })
      .catch(
        handleError((report) => {
          log.error('Error: ', report.httpError ?? report.reason);
          failed();
        }),
      );

    setName('');
    closeField();
    cannotAddPayer();
  }, [open, name, openField, closeField, addPayer, failed, snackbar, mutateAllPayer, onSelectPayer, cannotAddPayer]);

  return { fieldShown, name, changePayerName, onAdd, fieldStyle, addStyle };
}
