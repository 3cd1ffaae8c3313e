import { useNavigation } from '@react-navigation/native';
import { useCallback, useRef, useState, type ComponentRef } from 'react';

import { handleError, type FailureReport } from '@/backend/errors';
import { useOrdermanRequests } from '@/backend/ordermen';
import type { Festl } from '@/backend/records';
import type { AppTextInput } from '@/kit/controls';
import { Mode, useSnackbar } from '@/kit/snackbar';
import { log } from '@/lib/log';
import { useAuth } from '@/session/ConnectionProvider';
import { keepDeviceToken, readDeviceToken } from '@/session/deviceTokens';
import { usePersistentAppState } from '@/state/appState';
import { useOrderState } from '@/state/orderState';

import type { LoginFormProps } from './LoginForm';
import { useFestlDialog } from './useFestlDialog';
import { useLoginHeader } from './useLoginHeader';

const GENERAL_FAILURE = 'Beim Anmelden ist ein Fehler aufgetreten.';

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

/**
 * The refusals this screen has told. They are about its entries: none may stand over the home screen after a
 * login, nor come up there after waiting behind another notice.
 */
function useRefusals() {
  const { snackbar } = useSnackbar();
  const told = useRef<(() => void)[]>([]);
  const refuse = useCallback(
    (text: string) => {
      told.current.push(snackbar(text, Mode.ERROR));
    },
    [snackbar],
  );
  const takeBack = useCallback(() => {
    for (const hide of told.current.splice(0)) hide();
  }, []);
  return { refuse, takeBack };
}

export function useLoginScreenComponent() {
  const navigation = useNavigation();
  const { login } = useAuth();
  const { loginRequest } = useOrdermanRequests();
  const { refuse, takeBack: takeBackRefusals } = useRefusals();
  const baseUrl = usePersistentAppState((s) => s.baseUrl);

  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [festl, setFestl] = useState<Festl | undefined>(undefined);
  const [passwordVisible, setPasswordVisible] = useState(false);
  const passwordRef = useRef<ComponentRef<typeof AppTextInput>>(null);
  const festlDialog = useFestlDialog(setFestl);
  const header = useLoginHeader();

  // Another backend has other Festls and other accounts, so nothing entered for the old one may stay.
  // Adjusted while rendering, so the stale entries are never drawn; the fields start empty anyway.
  const [enteredForBaseUrl, setEnteredForBaseUrl] = useState(baseUrl);
  if (baseUrl !== enteredForBaseUrl) {
    setEnteredForBaseUrl(baseUrl);
    setUsername('');
    setPassword('');
    setFestl(undefined);
  }

  const handleLogin = useCallback(() => {
    // Checked before trimming: a name of blanks only is the waiter's to send.
    if (!festl || username === '' || password === '') {
      refuse('Bitte füllen Sie alle Felder aus');
      return;
    }
    const name = username.trim();
    const account = { baseUrl, festlId: festl.id, username: name };
    // Only a 200 with a real login answer arrives here; anything else is a failure.
    const onAnswer = (response: Awaited<ReturnType<typeof loginRequest>>) => {
      log.info('Login successful');
      takeBackRefusals();
      const { id, token, ordermanName, deviceToken } = response.data;
      if (deviceToken !== undefined) void keepDeviceToken(account, deviceToken);
      // An order left by a refused session waits for the same waiter at the same Festl, and nobody else.
      useOrderState.getState().claimFor({ ordermanId: id, festlId: festl.id });
      login(id, token, ordermanName);
    };
    readDeviceToken(account)
      .then((deviceToken) =>
        loginRequest({
          username: name,
          password: password.trim(),
          festlId: festl.id,
          ...(deviceToken && { deviceToken }),
        }),
      )
      .then(
        onAnswer,
        handleError((report) => refuse(failureText(report))),
      );
  }, [festl, username, password, baseUrl, refuse, takeBackRefusals, loginRequest, login]);

  const form: LoginFormProps = {
    username,
    setUsername,
    password,
    setPassword,
    passwordRef,
    focusPassword: () => passwordRef.current?.focus(),
    passwordVisible,
    passwordToggleIcon: passwordVisible ? 'eye-off' : 'eye',
    passwordToggleLabel: passwordVisible ? 'Passwort verbergen' : 'Passwort anzeigen',
    togglePasswordVisible: () => setPasswordVisible((visible) => !visible),
    festlButtonText: festl?.name ?? 'Festl auswählen',
    openFestlDialog: festlDialog.open,
    handleLogin,
  };

  return {
    openOptions: () => {
      // A refusal is about this screen's fields: over the options it would hide the address or "Speichern".
      takeBackRefusals();
      navigation.navigate('Options');
    },
    header,
    form,
    festlDialog: festlDialog.dialog,
  };
}
