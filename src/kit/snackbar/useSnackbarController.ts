import { useCallback, useEffect, useRef, useState } from 'react';

import type { ShowSnackbar } from './SnackbarContext';
import { Duration, Mode, type SnackbarMode } from './snackbarModes';

const nothing = () => {};

interface SnackbarMessage {
  text: string;
  mode: SnackbarMode;
}

/** The one bar's state: no queue, a new message replaces the one on show together with its timer. */
export function useSnackbarController() {
  const [shown, setShown] = useState(false);
  const [message, setMessage] = useState<SnackbarMessage>({ text: '', mode: Mode.SUCCESS });
  // Refs, not state: the operation handed to the screens must never change, and these never need a render.
  const closeAction = useRef<() => void>(nothing);
  const counter = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const hide = useCallback(() => {
    clearTimeout(timer.current);
    timer.current = undefined;
    setShown(false);
  }, []);

  useEffect(() => () => clearTimeout(timer.current), []);

  const snackbar = useCallback<ShowSnackbar>(
    (text, mode, duration = Duration.MEDIUM, onClose) => {
      closeAction.current = onClose ?? nothing;
      setMessage({ text, mode });
      setShown(true);
      const number = ++counter.current;
      clearTimeout(timer.current);
      // Expiry only hides: the close action belongs to the user's press on the close button.
      timer.current = setTimeout(hide, duration);
      return () => {
        if (counter.current === number) hide();
      };
    },
    [hide],
  );

  const close = useCallback(() => {
    hide();
    closeAction.current();
  }, [hide]);

  return { shown, message, snackbar, close };
}
