import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

/** What the display needs of a cached read; a `CachedRead<T>` fits. */
export interface RequestStateRead {
  data: unknown;
  error: unknown;
  isLoading: boolean;
  mutate?: () => unknown;
}

type RequestStateView = 'error' | 'loading' | 'noData' | 'content';

/** How long the error view stays away after a retry, whatever the refresh does meanwhile. */
const RETRY_MARK_MS = 1000;

const isAbsent = (data: unknown) => data === undefined || data === null;

function chooseRequestStateView({ data, error, isLoading }: RequestStateRead, retrying: boolean): RequestStateView {
  // An error of the last read wins even over data of an earlier one: what is shown may be stale.
  if (error && !retrying) return 'error';
  if (isAbsent(data) && (isLoading || retrying)) return 'loading';
  if (isAbsent(data) || (Array.isArray(data) && data.length === 0)) return 'noData';
  return 'content';
}

export function useMiniRequestStateDisplay(read: RequestStateRead) {
  const [retrying, setRetrying] = useState(false);
  const mutateRef = useRef(read.mutate);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // A cached read hands out a new refresh function on every render; the retry itself stays stable.
  useLayoutEffect(() => {
    mutateRef.current = read.mutate;
  });

  useEffect(() => () => clearTimeout(timer.current), []);

  const retry = useCallback(() => {
    const mutate = mutateRef.current;
    if (!mutate) return;
    setRetrying(true);
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setRetrying(false), RETRY_MARK_MS);
    // A failed refresh ends up in the read's error, which brings the error view back after the mark.
    Promise.resolve(mutate()).catch(() => undefined);
  }, []);

  return { view: chooseRequestStateView(read, retrying), retry };
}
