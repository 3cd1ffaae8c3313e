import { useCallback, useMemo, useState } from 'react';
import { Keyboard } from 'react-native';

import { useAllFestls } from '@/backend/festls';
import type { Festl } from '@/backend/records';
import type { RequestStateRead } from '@/kit/requestState';

import type { FestlDialogProps } from './FestlDialog';

/** The Festls whose name holds the search text, ignoring case; all of them while nothing is searched. */
function filterFestls(festls: Festl[], search: string): Festl[] {
  const needle = search.toLowerCase();
  // Nothing searched: the list as it came, without lowercasing every name of a long one.
  if (needle === '') return festls;
  return festls.filter((festl) => festl.name.toLowerCase().includes(needle));
}

/** The Festl picker of the login screen: whether it is open, its search, and the list that search leaves. */
export function useFestlDialog(onSelect: (festl: Festl) => void) {
  const festlRead = useAllFestls();
  const [search, setSearch] = useState('');
  const [visible, setVisible] = useState(false);

  const festls = useMemo(() => filterFestls(festlRead.data ?? [], search), [festlRead.data, search]);
  // The display judges "nothing found" by the filtered list, not by what the backend sent.
  const read = useMemo<RequestStateRead>(
    () => ({
      data: festlRead.data === undefined ? undefined : festls,
      error: festlRead.error,
      isLoading: festlRead.isLoading,
      mutate: festlRead.mutate,
    }),
    [festlRead.data, festlRead.error, festlRead.isLoading, festlRead.mutate, festls],
  );

  const open = useCallback(() => {
    Keyboard.dismiss();
    setVisible(true);
  }, []);

  const close = useCallback(() => {
    setVisible(false);
    setSearch('');
  }, []);

  const select = useCallback(
    (selected: Festl) => {
      onSelect(selected);
      close();
    },
    [onSelect, close],
  );

  const dialog: FestlDialogProps = {
    visible,
    onClose: close,
    search,
    onSearchChange: setSearch,
    read,
    festls,
    onSelect: select,
  };
  return { open, dialog };
}
