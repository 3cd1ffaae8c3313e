import { useCallback, useState } from 'react';
import { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { log } from '@/lib/log';
import { handleError } from '@/backend/errors';
import { useMutatePayer, usePayerRequests } from '@/backend/payers';
import type { Payer } from '@/backend/records';
import { Duration, Mode, useSnackbar } from '@/kit/snackbar';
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
  const progress = useSharedValue(0);

  const fieldStyle = useAnimatedStyle(() => ({ flexGrow: progress.value }));
  const addStyle = useAnimatedStyle(() => ({ flexGrow: 1 - progress.value }));

  const openField = useCallback(() => {
    setOpen(true);
    setFieldShown(true);
    progress.set(withTiming(1, { duration: SLIDE_MS }));
  }, [progress]);

  const closeField = useCallback(() => {
    setOpen(false);
    progress.set(
      withTiming(0, { duration: SLIDE_MS }, (finished) => {
        // An opening that interrupts the slide keeps the field.
        if (finished) scheduleOnRN(setFieldShown, false);
      }),
    );
  }, [progress]);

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
