import { createContext, useCallback, useContext, useMemo, useRef, useState, type ReactNode } from 'react';

import { useHttpClientConfig } from '@/backend/httpClient';
import { log } from '@/lib/log';
import * as notifications from '@/platform/notifications';
import { usePersistentAppState } from '@/state/appState';
import { useOrderState } from '@/state/orderState';

import { deleteStoredSession, writeStoredSession, type Session } from './storedSession';

export interface Auth {
  isAuthenticated: boolean;
  ordermanId: number | undefined;
  ordermanName: string;
  login: (ordermanId: number, token: string, ordermanName: string) => void;
  logout: () => void;
  /**
   * Ends the session whose token the backend refused, given the "Authorization" value the refused request
   * carried; true when that ended the session. A refusal of another token (a session already ended, or one
   * before the current) changes nothing, so a session ends once however many reads come back refused.
   * Unlike the waiter's own logout, the order being taken stays, so the same waiter finds it again after
   * signing in; anyone else starts afresh (`claimFor` of the order).
   */
  endRefusedSession: (refusedAuthorization: string | undefined) => boolean;
  setOrdermanName: (name: string) => void;
}

const AuthContext = createContext<Auth | null>(null);

export function ConnectionProvider({ children }: { children: ReactNode }) {
  const { changeHeaders } = useHttpClientConfig();
  const [session, setSessionState] = useState<Session | null>(null);
  // The operations read the latest session without waiting for a render.
  const sessionRef = useRef<Session | null>(null);
  const setSession = useCallback((next: Session | null) => {
    sessionRef.current = next;
    setSessionState(next);
  }, []);

  const login = useCallback(
    (ordermanId: number, token: string, ordermanName: string) => {
      changeHeaders({ Authorization: `Bearer ${token}` });
      const next = { ordermanId, ordermanName, token };
      setSession(next);
      writeStoredSession(next);
    },
    [changeHeaders, setSession],
  );

  // Runs every step whether or not a session is held, so a half-ended session cannot linger.
  const endSession = useCallback(
    (keepOrder: boolean) => {
      log.trace('AuthProvider - logout');
      notifications
        .dismissAllNotificationsAsync()
        .catch((e: unknown) => log.warn('Could not dismiss notifications', e));
      usePersistentAppState.getState().setPreselectedTableId(null);
      setSession(null);
      if (!keepOrder) useOrderState.getState().resetState();
      changeHeaders({});
      deleteStoredSession();
    },
    [changeHeaders, setSession],
  );
  const logout = useCallback(() => endSession(false), [endSession]);
  const endRefusedSession = useCallback(
    (refusedAuthorization: string | undefined) => {
      const current = sessionRef.current;
      if (!current || refusedAuthorization !== `Bearer ${current.token}`) return false;
      endSession(true);
      return true;
    },
    [endSession],
  );

  const setOrdermanName = useCallback(
    (name: string) => {
      const current = sessionRef.current;
      if (!current) return;
      const next = { ...current, ordermanName: name };
      setSession(next);
      writeStoredSession(next);
    },
    [setSession],
  );

  const value = useMemo<Auth>(
    () => ({
      isAuthenticated: session !== null,
      ordermanId: session?.ordermanId,
      ordermanName: session?.ordermanName ?? '',
      login,
      logout,
      endRefusedSession,
      setOrdermanName,
    }),
    [session, login, logout, endRefusedSession, setOrdermanName],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): Auth {
  const auth = useContext(AuthContext);
  if (!auth) throw new Error('useAuth must be used within an ConnectionProvider');
  return auth;
}
