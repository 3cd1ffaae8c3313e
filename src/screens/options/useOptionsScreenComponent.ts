import { useCallback, useState } from 'react';
import { Keyboard } from 'react-native';

import { useGeneralRequests } from '@/backend/general';
import { useHttpClientConfig } from '@/backend/httpClient';
import { Duration, Mode, useSnackbar } from '@/kit/snackbar';
import { log } from '@/lib/log';
import { useAuth } from '@/session/ConnectionProvider';
import { DEFAULT_BACKEND_URL, usePersistentAppState } from '@/state/appState';

/** What a compatible backend answers to the version check. */
const APP_VERSION_ID = 'at.quorvale.plennix.1';
const APP_BUILD_VERSION = '1';

// Raw text, so every backslash stays as it reads.
const BACKEND_URL_PATTERN = new RegExp(
  String.raw`^https?:\/\/(?:www\.)?[-a-zA-Z0-9@:%._\+~#=]{1,256}\.[a-zA-Z0-9()]{1,6}\b(?:[-a-zA-Z0-9()@:%_\+.~#?&\/=]*)$`,
);

function isValidBackendUrl(url: string): boolean {
  return BACKEND_URL_PATTERN.test(url);
}

const INVALID_SERVER = 'Die angegebene Backend URL verweist auf einen ungültigen Server.';

const bodyText = (body: unknown) => (typeof body === 'string' ? body : JSON.stringify(body));

export function useOptionsScreenComponent() {
  const changeCalulatorEnabled = usePersistentAppState((s) => s.changeCalulatorEnabled);
  const setChangeCalulatorEnabled = usePersistentAppState((s) => s.setChangeCalulatorEnabled);
  const swipeNavigationEnabled = usePersistentAppState((s) => s.swipeNavigationEnabled);
  const setSwipeNavigationEnabled = usePersistentAppState((s) => s.setSwipeNavigationEnabled);
  const setBaseUrl = usePersistentAppState((s) => s.setBaseUrl);
  const { isAuthenticated, logout } = useAuth();
  const { changeBaseUrl } = useHttpClientConfig();
  const { getVersion } = useGeneralRequests();
  const { snackbar } = useSnackbar();

  // Screen-local on purpose: the advanced part starts hidden and the field empty each time the screen opens.
  const [advancedShown, setAdvancedShown] = useState(false);
  const [enteredUrl, setEnteredUrl] = useState('');
  const [urlPlaceholder, setUrlPlaceholder] = useState(() => usePersistentAppState.getState().baseUrl);

  // The session belongs to the old backend, so it ends before the address changes.
  const switchBackend = useCallback(
    (url: string, message: string) => {
      logout();
      setBaseUrl(url);
      setUrlPlaceholder(url);
      snackbar(message, Mode.SUCCESS, Duration.MEDIUM);
      setEnteredUrl('');
      changeBaseUrl(url);
    },
    [logout, setBaseUrl, snackbar, changeBaseUrl],
  );

  const save = useCallback(() => {
    log.info('OptionsScreen - save');
    Keyboard.dismiss();
    const url = enteredUrl.trim();
    if (url === '') {
      snackbar('URL darf nicht leer sein!', Mode.ERROR, Duration.MEDIUM);
      return;
    }
    if (!isValidBackendUrl(url)) {
      snackbar('URL ist ungültig!', Mode.ERROR, Duration.MEDIUM);
      return;
    }
    // Taken back once the check is over: its result is told at once, not queued behind it.
    const checking = snackbar('Prüfe Backend Server...', Mode.WARNING, Duration.MEDIUM);
    // Answer and failure are handled apart, so a fault while switching is not mistaken for an unreachable server.
    getVersion(url).then(
      (response) => {
        checking();
        if (response.status !== 200) {
          snackbar(INVALID_SERVER, Mode.ERROR, Duration.MEDIUM);
        } else if (response.data === APP_VERSION_ID) {
          switchBackend(url, 'Backend URL gespeichert!');
        } else {
          log.info(
            `Backend Server version ${bodyText(response.data)} not compatible with app version ${APP_VERSION_ID}`,
          );
          snackbar('Backend Server ist nicht mit der aktuellen App Version kompatibel!', Mode.ERROR, Duration.MEDIUM);
        }
      },
      () => {
        checking();
        snackbar(INVALID_SERVER, Mode.ERROR, Duration.MEDIUM);
      },
    );
  }, [enteredUrl, getVersion, snackbar, switchBackend]);

  // No check: the reset is the way back when the backend cannot be reached at all.
  const resetBackendUrl = useCallback(() => {
    log.info('OptionsScreen - resetBackendUrl');
    Keyboard.dismiss();
    switchBackend(DEFAULT_BACKEND_URL, 'Backend URL zurückgesetzt!');
  }, [switchBackend]);

  return {
    changeCalulatorEnabled,
    setChangeCalulatorEnabled,
    swipeNavigationEnabled,
    setSwipeNavigationEnabled,
    isAuthenticated,
    advancedShown,
    setAdvancedShown,
    enteredUrl,
    setEnteredUrl,
    urlPlaceholder,
    save,
    resetBackendUrl,
    buildVersionText: `App Build Version ${APP_BUILD_VERSION}`,
  };
}
