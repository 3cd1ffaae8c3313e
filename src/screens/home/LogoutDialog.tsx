import { useMemo } from 'react';

import { AppModal, AppModalActions, type ModalAction } from '@/kit/dialogs';

export interface LogoutDialogProps {
  visible: boolean;
  onClose: () => void;
  onLogout: () => void;
}

export function LogoutDialog({ visible, onClose, onLogout }: LogoutDialogProps) {
  const actions = useMemo<ModalAction[]>(
    () => [
      { text: 'Logout', onPress: onLogout, type: 'error' },
      { text: 'Zurück', onPress: onClose, type: 'info' },
    ],
    [onLogout, onClose],
  );
  return (
    <AppModal visible={visible} onClose={onClose} title="Wirklich ausloggen?">
      <AppModalActions actions={actions} />
    </AppModal>
  );
}
