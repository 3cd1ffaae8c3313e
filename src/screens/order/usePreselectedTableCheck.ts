import { useEffect } from 'react';

import type { Table } from '@/backend/records';
import type { CachedRead } from '@/backend/requestCache';
import { Duration, Mode, useSnackbar } from '@/kit/snackbar';
import { usePersistentAppState } from '@/state/appState';
import { dropPreselectedTable } from '@/state/preselectedTable';

/**
 * Drops the preselected table once a table list fresh from the backend lacks it. A kept copy (shown before the
 * first answer, or in place of a failed read) may be hours old and is no proof that a table is gone.
 */
export function usePreselectedTableCheck(
  read: Pick<CachedRead<Table[]>, 'data' | 'error' | 'isLoading' | 'staleSince'>,
) {
  const preselected = usePersistentAppState((s) => s.preselectedTableId);
  const { snackbar } = useSnackbar();
  const fresh = !read.isLoading && read.error === undefined && read.staleSince === undefined;
  const tables = fresh && Array.isArray(read.data) ? read.data : undefined;

  useEffect(() => {
    if (tables === undefined || preselected === null) return;
    if (tables.some((table) => table.tableNumber === preselected)) return;
    dropPreselectedTable(preselected, (text) => snackbar(text, Mode.WARNING, Duration.LONG));
  }, [tables, preselected, snackbar]);
}
