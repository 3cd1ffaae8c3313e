import { useCallback, useState } from 'react';

import { handleError } from '@/backend/errors';
import { useMutatePayer, usePayerRequests } from '@/backend/payers';
import type { Payer } from '@/backend/records';
import { Duration, Mode, useSnackbar } from '@/kit/snackbar';
import { log } from '@/lib/log';
import { useTimedStyle } from '@/platform/motion';

import { payerNamed, singleLineName } from './payerChoice';

export interface NewPayerButtonProps {
  /** The payers the dialog lists; undefined while there is no list. */
  payers: Payer[] | undefined;
  /** Gets the id of the payer to choose: one the backend has just created, or an active one of that name. */
  onSelectPayer: (id: number) => void;
  /** Runs as soon as an add has been started, before its answer. */
  cannotAddPayer: () => void;
}

const SLIDE_MS = 200;

/** The name field growing in from the left while the "+" shrinks to the right end, and back. */
function useSlidingField() {
  const [open, setOpen] = useState(false);
  // Outlives `open` by the closing slide, so the field shrinks away instead of vanishing.
  const [fieldShown, setFieldShown] = useState(false);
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
  return { open, fieldShown, fieldStyle, addStyle, openField, closeField };
}

/** Sends the add and deals with its answer, which may come long after the dialog has closed. */
function useAddPayer(onSelectPayer: (id: number) => void) {
  const { addPayer } = usePayerRequests();
  const { mutateAllPayer } = useMutatePayer();
  const { snackbar } = useSnackbar();

  return useCallback(
    (trimmed: string, typed: string) => {
      const failed = () => snackbar('Rechnungsempfänger konnte nicht hinzugefügt werden', Mode.ERROR, Duration.SHORT);
      log.info('NewPayerButton - onAdd');
      addPayer(trimmed)
        .then((response) => {
          if (response.status !== 201) {
            log.error('Error: ', response.status);
            failed();
            return;
          }
          const id = Number(response.data);
          log.debug(`Added Payer ${typed} with id ${response.data}`);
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
    },
    [addPayer, mutateAllPayer, snackbar, onSelectPayer],
  );
}

export function useNewPayerButtonComponent({ payers, onSelectPayer, cannotAddPayer }: NewPayerButtonProps) {
  const field = useSlidingField();
  const { open, openField, closeField } = field;
  const add = useAddPayer(onSelectPayer);
  const [name, setName] = useState('');
  // Kept by id and looked up on every render, so a payer deactivated or removed meanwhile is not offered.
  const [knownId, setKnownId] = useState<number | null>(null);
  const known = knownId === null ? undefined : payers?.find((payer) => payer.id === knownId);

  const changePayerName = useCallback((text: string) => {
    setName(singleLineName(text));
    setKnownId(null);
  }, []);

  const onAdd = useCallback(() => {
    if (!open) {
      openField();
      return;
    }
    const trimmed = name.trim();
    if (trimmed === '') return;
    const existing = payerNamed(payers, trimmed);
    if (existing) {
      log.info(`NewPayerButton - onAdd: ${existing.id} has that name`);
      setKnownId(existing.id);
      return;
    }
    // Everything after the answer must work without this row: the dialog closes right below.
    add(trimmed, name);
    setName('');
    closeField();
    cannotAddPayer();
  }, [open, name, payers, openField, closeField, add, cannotAddPayer]);

  const chooseKnown = useCallback(() => {
    if (!known || known.disabled) return;
    setName('');
    setKnownId(null);
    closeField();
    onSelectPayer(known.id);
  }, [known, closeField, onSelectPayer]);

  return {
    fieldShown: field.fieldShown,
    name,
    changePayerName,
    onAdd,
    fieldStyle: field.fieldStyle,
    addStyle: field.addStyle,
    known: known ? { name: known.name.trim(), choosable: !known.disabled } : null,
    chooseKnown,
  };
}
