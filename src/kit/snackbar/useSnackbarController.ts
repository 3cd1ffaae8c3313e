import { useCallback, useEffect, useState } from 'react';

import { createNoticeQueue, type Notice } from './noticeQueue';
import type { ShowSnackbar } from './SnackbarContext';
import { Duration } from './snackbarModes';

const nothing = () => {};

/** The one bar's state: the notice on show, with the others waiting their turn behind it. */
export function useSnackbarController() {
  const [notice, setNotice] = useState<Notice | undefined>(undefined);
  // Made once: the operation handed to the screens must never change, and the queue outlives every render.
  const [queue] = useState(() => createNoticeQueue(setNotice));

  useEffect(() => queue.dispose, [queue]);

  const snackbar = useCallback<ShowSnackbar>(
    (text, mode, duration = Duration.MEDIUM, onClose = nothing) => queue.show(text, mode, duration, onClose),
    [queue],
  );

  return { notice, snackbar, close: queue.close };
}
