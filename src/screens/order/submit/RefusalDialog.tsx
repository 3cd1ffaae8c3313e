import type { ReactNode } from 'react';

import { AppText } from '@/kit/controls';
import { AppModal, AppModalActions } from '@/kit/dialogs';

import { useRefusalDialogStyle } from './useRefusalDialogStyle';

interface RefusalDialogProps {
  visible: boolean;
  /** Repairs the order; runs on "Bestätigen", the close icon and the back key alike. */
  onConfirm: () => void;
  title: string;
  text: string;
  children?: ReactNode;
}

/** Tells the waiter what the backend refused; a tap beside it must not skip the repair. */
export function RefusalDialog({ visible, onConfirm, title, text, children }: RefusalDialogProps) {
  const styles = useRefusalDialogStyle();
  return (
    <AppModal visible={visible} onClose={onConfirm} title={title} disableCloseOnOutsideClick>
      <AppText size="mediumSmall" style={styles.text}>
        {text}
      </AppText>
      {children}
      <AppModalActions actions={[{ text: 'Bestätigen', onPress: onConfirm, type: 'info' }]} />
    </AppModal>
  );
}
