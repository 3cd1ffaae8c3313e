import { useCallback, useEffect } from 'react';

import { useMirroredWidth } from '@/kit/topBar/useMirroredWidth';
import { useBackActionWhile } from '@/platform/backAction';
import { useModalState } from '@/state/appState';

interface AppModalLogicInput {
  visible: boolean;
  onClose: () => void;
  disableCloseOnOutsideClick: boolean;
}

export function useAppModal({ visible, onClose, disableCloseOnOutsideClick }: AppModalLogicInput) {
  const setOpen = useModalState((s) => s.setOpen);

  // Follows `visible` on creation and on every change, but deliberately has no cleanup: a dialog removed
  // together with its screen leaves the flag as it was, and the next dialog created sets it again.
  useEffect(() => {
    setOpen(visible);
  }, [visible, setOpen]);

  // The screens must take touches again before the caller reacts (it may navigate or open the next dialog).
  const close = useCallback(() => {
    setOpen(false);
    onClose();
  }, [setOpen, onClose]);

  // The phone's dialog window takes the back key itself; in the browser the back button has to be routed here.
  useBackActionWhile(visible, close);

  const { width: headerSpacerWidth, onLayout: onCloseButtonLayout } = useMirroredWidth();

  return {
    close,
    onOutsidePress: disableCloseOnOutsideClick ? undefined : close,
    headerSpacerWidth,
    onCloseButtonLayout,
  };
}
