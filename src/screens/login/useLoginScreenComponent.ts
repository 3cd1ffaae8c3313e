import { useNavigation } from '@react-navigation/native';
import { useCallback, useMemo, useRef, useState, type ComponentRef } from 'react';
import { Keyboard, useWindowDimensions, type LayoutChangeEvent } from 'react-native';

import { handleError, type FailureReport } from '@/backend/errors';
import { useAllFestls } from '@/backend/festls';
import { useOrdermanRequests } from '@/backend/ordermen';
import type { Festl } from '@/backend/records';
import type { AppTextInput } from '@/kit/controls';
import { useKeyboardStatus, useKeyboardStyle } from '@/kit/keyboard';
import type { RequestStateRead } from '@/kit/requestState';
import { Mode, useSnackbar } from '@/kit/snackbar';
import { log } from '@/lib/log';
import { useAuth } from '@/session/ConnectionProvider';
import { usePersistentAppState } from '@/state/appState';
import { useOrderState } from '@/state/orderState';

/** Below this window height the header shows the name in place of the picture. */
const SHORT_WINDOW = 480;

/** How much taller than the image the header may grow when the window has room to spare. */
const HEADER_SLACK = 100;

const GENERAL_FAILURE = 'Beim Anmelden ist ein Fehler aufgetreten.';

/** The Festls whose name holds the search text, ignoring case; all of them while nothing is searched. */
function filterFestls(festls: Festl[], search: string): Festl[] {
  const needle = search.toLowerCase();
  return festls.filter((festl) => festl.name.toLowerCase().includes(needle));
}

const MINUTE = 60;
const HOUR = 60 * MINUTE;

/**
 * How long the wait is, rounded up so the waiter does not come back too early. A duration rather than a clock
 * time: the device's clock may be off, the backend's count of seconds is not.
 */
function waitText(seconds: number): string {
  const counted = (amount: number, one: string, many: string) => `${amount} ${amount === 1 ? one : many}`;
  if (seconds < MINUTE) return counted(Math.ceil(seconds), 'Sekunde', 'Sekunden');
  if (seconds <= 90 * MINUTE) return counted(Math.ceil(seconds / MINUTE), 'Minute', 'Minuten');
  return counted(Math.ceil(seconds / HOUR), 'Stunde', 'Stunden');
}

function tooManyLoginsText(retryAfterSeconds: number | undefined): string {
  const head = 'Zu viele Anmeldeversuche.';
  if (retryAfterSeconds === undefined) return `${head} Bitte später erneut versuchen.`;
  if (retryAfterSeconds <= 0) return `${head} Bitte gleich erneut versuchen.`;
  return `${head} Bitte in ${waitText(retryAfterSeconds)} erneut versuchen.`;
}

function failureText({ httpError, retryAfterSeconds }: FailureReport): string {
  if (httpError === 401 || httpError === 404) return 'Ihre Logindaten sind falsch.';
  if (httpError === 403) return 'Ihr Account wurde deaktiviert.';
  if (httpError === 429) return tooManyLoginsText(retryAfterSeconds);
  // A network failure, a time-out or an answer that is no login answer has no status to name.
  return httpError === undefined ? GENERAL_FAILURE : `${GENERAL_FAILURE} ${httpError}`;
}

export function useLoginScreenComponent() {
  const navigation = useNavigation();
  const { snackbar } = useSnackbar();
  const { login } = useAuth();
  const { loginRequest } = useOrdermanRequests();
  const festlRead = useAllFestls();
  const baseUrl = usePersistentAppState((s) => s.baseUrl);
  const keyboardShown = useKeyboardStatus();
  // A phone held sideways has no room for the picture above the fields: the name stands in, as with the keyboard.
  const shortWindow = useWindowDimensions().height < SHORT_WINDOW;

  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [festl, setFestl] = useState<Festl | undefined>(undefined);
  const [search, setSearch] = useState('');
  const [festlDialogOpen, setFestlDialogOpen] = useState(false);
  const [passwordVisible, setPasswordVisible] = useState(false);
  const [headerHeight, setHeaderHeight] = useState(0);
  const passwordRef = useRef<ComponentRef<typeof AppTextInput>>(null);
  // A refusal told here is about this screen's entries: it must not stand over the home screen after a login.
  const hideRefusal = useRef<() => void>(() => {});
  const refuse = useCallback(
    (text: string) => {
      hideRefusal.current = snackbar(text, Mode.ERROR);
    },
    [snackbar],
  );

  // Another backend has other Festls and other accounts, so nothing entered for the old one may stay.
  // Adjusted while rendering, so the stale entries are never drawn; the fields start empty anyway.
  const [enteredForBaseUrl, setEnteredForBaseUrl] = useState(baseUrl);
  if (baseUrl !== enteredForBaseUrl) {
    setEnteredForBaseUrl(baseUrl);
    setUsername('');
    setPassword('');
    setFestl(undefined);
  }

  const festls = useMemo(() => filterFestls(festlRead.data ?? [], search), [festlRead.data, search]);
  // The display judges "nothing found" by the filtered list, not by what the backend sent.
  const festlListRead = useMemo<RequestStateRead>(
    () => ({
      data: festlRead.data === undefined ? undefined : festls,
      error: festlRead.error,
      isLoading: festlRead.isLoading,
      mutate: festlRead.mutate,
    }),
    [festlRead.data, festlRead.error, festlRead.isLoading, festlRead.mutate, festls],
  );

  const handleLogin = useCallback(() => {
    // Checked before trimming: a name of blanks only is the waiter's to send.
    if (!festl || username === '' || password === '') {
      refuse('Bitte füllen Sie alle Felder aus');
      return;
    }
    // Only a 200 with a real login answer arrives here; anything else is a failure.
    const onAnswer = (response: Awaited<ReturnType<typeof loginRequest>>) => {
      log.info('Login successful');
      hideRefusal.current();
      const { id, token, ordermanName } = response.data;
      // An order left by a refused session waits for the same waiter at the same Festl, and nobody else.
      useOrderState.getState().claimFor({ ordermanId: id, festlId: festl.id });
      login(id, token, ordermanName);
    };
    loginRequest({ username: username.trim(), password: password.trim(), festlId: festl.id }).then(
      onAnswer,
      handleError((report) => refuse(failureText(report))),
    );
  }, [festl, username, password, refuse, loginRequest, login]);

  const openFestlDialog = useCallback(() => {
    Keyboard.dismiss();
    setFestlDialogOpen(true);
  }, []);

  const closeFestlDialog = useCallback(() => {
    setFestlDialogOpen(false);
    setSearch('');
  }, []);

  const selectFestl = useCallback(
    (selected: Festl) => {
      setFestl(selected);
      closeFestlDialog();
    },
    [closeFestlDialog],
  );

  // Taken once: later layouts happen while the header is squeezed by the keyboard.
  const onImageLayout = useCallback((event: LayoutChangeEvent) => {
    const { height } = event.nativeEvent.layout;
    setHeaderHeight((current) => (current === 0 ? height : current));
  }, []);

  const headerStyle = useKeyboardStyle(
    ({ progress }) => {
      'worklet';
      // Until the image has been measured the header just wraps it.
      if (headerHeight === 0) return {};
      const least = headerHeight * (1 - progress);
      return { minHeight: least, maxHeight: least + HEADER_SLACK };
    },
    [headerHeight],
  );

  return {
    username,
    setUsername,
    password,
    setPassword,
    passwordRef,
    focusPassword: () => passwordRef.current?.focus(),
    passwordVisible,
    passwordToggleIcon: passwordVisible ? ('eye-off' as const) : ('eye' as const),
    passwordToggleLabel: passwordVisible ? 'Passwort verbergen' : 'Passwort anzeigen',
    togglePasswordVisible: () => setPasswordVisible((visible) => !visible),
    festlButtonText: festl?.name ?? 'Festl auswählen',
    openFestlDialog,
    closeFestlDialog,
    festlDialogOpen,
    search,
    setSearch,
    festls,
    festlListRead,
    selectFestl,
    handleLogin,
    openOptions: () => navigation.navigate('Options'),
    keyboardShown,
    titleInsteadOfImage: keyboardShown || shortWindow,
    headerStyle,
    onImageLayout,
  };
}
