import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';

/**
 * Returns a stable function that runs `fn` once, `ms` after the last of a burst of calls, with the
 * arguments of that last call. The latest `fn` is used, so callers may pass an inline function.
 * A pending run is dropped when the component unmounts.
 */
export function useTrailingDebounce<A extends unknown[]>(fn: (...args: A) => void, ms: number): (...args: A) => void {
  const fnRef = useRef(fn);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useLayoutEffect(() => {
    fnRef.current = fn;
  });

  useEffect(() => () => clearTimeout(timer.current), []);

  return useCallback(
    (...args: A) => {
      clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        timer.current = undefined;
        fnRef.current(...args);
      }, ms);
    },
    [ms],
  );
}
