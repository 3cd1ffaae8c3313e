import { formatTime } from '@/kit/format';

/**
 * "Stand HH:MM" when a list shown is a kept one because its read found no answer, else null. Of several lists
 * on one screen the oldest counts: the waiter must not take the whole screen for newer than its oldest list.
 */
export function listAge(...staleSince: (number | undefined)[]): string | null {
  const known = staleSince.filter((since): since is number => since !== undefined);
  return known.length === 0 ? null : `Stand ${formatTime(Math.min(...known))}`;
}
