import { useCallback, useEffect, useRef, useState } from 'react';

/** The home screen's two dialogs, and what their actions lead to once they are gone. */
export function useHomeDialogs() {
  const [logoutDialogShown, setLogoutDialogShown] = useState(false);
  const [continueDialogShown, setContinueDialogShown] = useState(false);

  // What a dialog's action leads to waits until the dialog is gone: a dialog still on show would cover the next
  // screen, and its modal flag would keep that screen from taking touches.
  const afterDialogs = useRef<(() => void) | null>(null);
  const hideDialogs = useCallback((then?: () => void) => {
    afterDialogs.current = then ?? null;
    setLogoutDialogShown(false);
    setContinueDialogShown(false);
  }, []);
  useEffect(() => {
    if (logoutDialogShown || continueDialogShown) return;
    const next = afterDialogs.current;
    afterDialogs.current = null;
    next?.();
  }, [logoutDialogShown, continueDialogShown]);

  const showLogoutDialog = useCallback(() => setLogoutDialogShown(true), []);
  const showContinueDialog = useCallback(() => setContinueDialogShown(true), []);
  const closeDialogs = useCallback(() => hideDialogs(), [hideDialogs]);

  return { logoutDialogShown, continueDialogShown, showLogoutDialog, showContinueDialog, hideDialogs, closeDialogs };
}
