import { useTrailingDebounce } from './useTrailingDebounce';

/** Impatient repeated taps on "refresh" end in one retry, a second after the last of them. */
const RETRY_DEBOUNCE_MS = 1000;

export function useMiniError(onRetry: () => void) {
  const onRefreshPress = useTrailingDebounce(onRetry, RETRY_DEBOUNCE_MS);
  return { onRefreshPress };
}
