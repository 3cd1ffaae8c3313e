/*
 * Asks whether to take up a leftover order or to start a new one. The dialog holds no state of its
 * own: a press only calls the handler, so the caller has to lower visible from onNew, onContinue
 * and onClose alike.
 */
import { useMemo } from 'react';

import { AppText } from '@/kit/controls';
import { AppModal, AppModalActions, type ModalAction } from '@/kit/dialogs';

import { useContinueOrderDialogStyle } from './useContinueOrderDialogStyle';

interface ContinueOrderDialogProps {
  visible: boolean;
  onClose: () => void;
  onNew: () => void;
  onContinue: () => void;
}

export function ContinueOrderDialog({ visible, onClose, onNew, onContinue }: ContinueOrderDialogProps) {
  const styles = useContinueOrderDialogStyle();
  // Memoised, so the list keeps its identity until a handler changes.
  const actions = useMemo<ModalAction[]>(
    () => [
      { text: 'Neu', onPress: onNew, type: 'info' },
      { text: 'Fortsetzen', onPress: onContinue, type: 'success' },
    ],
    [onNew, onContinue],
  );
  return (
    <AppModal visible={visible} onClose={onClose} title="Bestellung fortsetzen?">
      <AppText size="mediumSmall" style={styles.text}>
        Eine vorherige Bestellung wurde unerwartet abgebrochen, möchten Sie mit dieser fortfahren?
      </AppText>
      <AppModalActions actions={actions} />
    </AppModal>
  );
}
