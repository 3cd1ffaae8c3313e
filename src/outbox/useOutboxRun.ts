import { useCallback, useEffect, useRef } from 'react';

import { useCurrentHttpClient } from '@/backend/httpClient';
import { clearRequestCache } from '@/backend/requestCache';
import { Duration, Mode, useSnackbar } from '@/kit/snackbar';
import { useAuth } from '@/session/ConnectionProvider';
import { usePersistentAppState } from '@/state/appState';
import type { OrderOwner } from '@/state/orderState';

import type { Notice, OutboxRun } from './outboxRun';

const TONES: Record<Notice['tone'], (typeof Mode)[keyof typeof Mode]> = {
  success: Mode.SUCCESS,
  error: Mode.ERROR,
  warning: Mode.WARNING,
};

/**
 * What every run of the sender needs, the same for the outbox's own runs and for "Ja": the client as it is at
 * the moment of the run, the notices, and the end of a session that the backend refused, as a refused read
 * ends it.
 */
export function useOutboxRun(): (owner: OrderOwner) => OutboxRun {
  const currentClient = useCurrentHttpClient();
  const { endRefusedSession } = useAuth();
  const { snackbar } = useSnackbar();
  const latest = useRef({ snackbar, endRefusedSession });
  useEffect(() => {
    latest.current = { snackbar, endRefusedSession };
  }, [snackbar, endRefusedSession]);

  return useCallback(
    (owner: OrderOwner) => ({
      client: currentClient(),
      owner,
      notify: ({ text, tone }: Notice) => latest.current.snackbar(text, TONES[tone], Duration.MEDIUM),
      onSessionRefused: (authorization: string | undefined) => {
        if (!latest.current.endRefusedSession(authorization)) return;
        void clearRequestCache({ reread: false });
        latest.current.snackbar('Ungültige Anmeldedaten', Mode.ERROR);
      },
      lookGraceMs: usePersistentAppState.getState().outboxLookGraceMs,
    }),
    [currentClient],
  );
}
