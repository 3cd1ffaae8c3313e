/*
 * Asks for confirmation before a logout and, when staysBehind has a text, shows it above the
 * buttons. The caller controls visible and has to lower it, since a press only calls the handler.
 */
import { useMemo } from 'react';

import { AppText } from '@/kit/controls';
import { AppModal, AppModalActions, type ModalAction } from '@/kit/dialogs';
import { useThemedStyles } from '@/kit/theme';

interface LogoutDialogProps {
  visible: boolean;
  onClose: () => void;
  onLogout: () => void;
  /** Said when orders of this waiter wait in the outbox: they stay on the device for him. */
  staysBehind?: string | null;
}

export function LogoutDialog({ visible, onClose, onLogout, staysBehind }: LogoutDialogProps) {
  const styles = useLogoutDialogStyle();
  // "Zurück" shares onClose with the dialog's own close, so both ways of backing out end the same.
  const actions = useMemo<ModalAction[]>(
    () => [
      { text: 'Logout', onPress: onLogout, type: 'error' },
      { text: 'Zurück', onPress: onClose, type: 'info' },
    ],
    [onLogout, onClose],
  );
  return (
    <AppModal visible={visible} onClose={onClose} title="Wirklich ausloggen?">
      {staysBehind ? (
        <AppText size="mediumSmall" style={styles.text}>
          {staysBehind}
        </AppText>
      ) : null}
      <AppModalActions actions={actions} />
    </AppModal>
  );
}

/**
 * May stand below the component: it is called only while rendering, when this const has long been
 * set.
 */
const useLogoutDialogStyle = () =>
  useThemedStyles((theme) => ({
    text: { paddingHorizontal: theme.spacing.l, paddingBottom: theme.spacing.m, textAlign: 'center' },
  }));
