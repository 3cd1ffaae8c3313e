import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';

import { log } from '@/lib/log';

import type { CachedRead } from './requestCache';
import { isSessionRefused } from './sessionRefused';

export interface ErrorScreenProps {
  message: string;
  error: unknown;
  resolveText: string;
  /** Absent when the reporter offered no way to try again. */
  retry: (() => void) | undefined;
}

interface ErrorApi {
  error: (message: string, error: unknown, resolveText?: string, retry?: () => void) => void;
  dismiss: () => void;
}

interface Held {
  message: string;
  error: unknown;
  resolveText: string;
  retry: (() => void) | undefined;
}

const doNothing = () => {};
const nothingHeld: Held = { message: '', error: undefined, resolveText: '', retry: doNothing };

const ErrorContext = createContext<ErrorApi | null>(null);

interface ErrorProviderProps {
  /** Shown in place of the content while an error is held; given by the caller so this layer stays free of screens. */
  screen: ComponentType<ErrorScreenProps>;
  children: ReactNode;
}

/**
 * Replaces its whole content by the error screen while a failure that makes the content useless is
 * held. Dismissing brings the content back, started afresh.
 */
export function ErrorProvider({ screen: Screen, children }: ErrorProviderProps) {
  const [held, setHeld] = useState<Held>(nothingHeld);

  const error = useCallback((message: string, err: unknown, resolveText?: string, retry?: () => void) => {
    setHeld({ message, error: err, resolveText: resolveText ?? '', retry });
  }, []);
  const dismiss = useCallback(() => {
    log.info('Dismissing error');
    setHeld(nothingHeld);
  }, []);
  const api = useMemo(() => ({ error, dismiss }), [error, dismiss]);

  return (
    <ErrorContext.Provider value={api}>
      {held.error !== undefined ? (
        <Screen message={held.message} error={held.error} resolveText={held.resolveText} retry={held.retry} />
      ) : (
        children
      )}
    </ErrorContext.Provider>
  );
}

function useError(): ErrorApi {
  const api = useContext(ErrorContext);
  if (!api) throw new Error('useError must be used within ErrorProvider');
  return api;
}

type TextOf<E> = string | ((error: E) => string);

/**
 * Hands a read back unchanged, and reports its failure to the error screen, with a retry that drops
 * the data, reads again (though the screens that showed it are gone) and closes the error screen at once.
 */
export function useErrorWrapper<T>(
  read: CachedRead<T>,
  message: TextOf<NonNullable<CachedRead<T>['error']>>,
  resolveText?: TextOf<NonNullable<CachedRead<T>['error']>>,
): CachedRead<T> {
  const { error, dismiss } = useError();
  const failure = read.error;
  const { reset } = read;
  useEffect(() => {
    // A refused token ends the session, and the waiter lands on the login screen: no error screen over it.
    if (!failure || isSessionRefused(failure.status)) return;
    log.error('useErrorWrapper() response.error: ', failure);
    const text = typeof message === 'function' ? message(failure) : message;
    const hint =
      resolveText === undefined ? '' : typeof resolveText === 'function' ? resolveText(failure) : resolveText;
    error(text, failure, hint, () => {
      void reset();
      dismiss();
    });
  });
  return read;
}
