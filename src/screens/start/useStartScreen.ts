/*
 * Turns the session and the persisted base URL into display texts; the orderman's name is used
 * only while someone is signed in.
 */
import { useAuth } from '../../session/ConnectionProvider';
import { usePersistentAppState } from '../../state/appState';

export function useStartScreen() {
  const { isAuthenticated, ordermanName } = useAuth();
  const baseUrl = usePersistentAppState((s) => s.baseUrl);
  return {
    title: 'Festl Bestellblock',
    sessionText: isAuthenticated ? `Angemeldet als ${ordermanName}` : 'Nicht angemeldet',
    backendText: `Server: ${baseUrl}`,
  };
}
