import { useCallback, useMemo, useRef, useState } from 'react';
import type { ScrollView } from 'react-native';

import { log } from '@/lib/log';
import { useAllTables } from '@/backend/tables';
import { listAge } from '@/screens/order/products/listAge';
import { autoChoice, letterStrip, matchingTables } from './tableSearch';

export interface TableDialogLogicInput {
  onClose: () => void;
  onTableSelected: (tableNumber: string | null) => void;
}

export function useTableDialog({ onClose, onTableSelected }: TableDialogLogicInput) {
  // Read while the owner is on show, open or not, so the list is usually there when the dialog opens.
  const read = useAllTables();
  const [search, setSearch] = useState('');
  const letterStripRef = useRef<ScrollView>(null);

  const tables = read.data;
  // A broken answer (not a list) shows as no tables rather than taking the owner's screen down.
  const matching = useMemo(() => matchingTables(Array.isArray(tables) ? tables : [], search), [tables, search]);
  const letters = useMemo(() => letterStrip(matching, search), [matching, search]);

  // The search is emptied after every choice and dismissal, so the next opening shows the full list.
  const choose = useCallback(
    (tableNumber: string | null) => {
      log.info(`TableDialog - onTableSelected ${tableNumber ?? 'none'}`);
      onTableSelected(tableNumber);
      setSearch('');
    },
    [onTableSelected],
  );

  const close = useCallback(() => {
    onClose();
    setSearch('');
  }, [onClose]);

  const onLetter = useCallback(
    (letter: string) => {
      const chosen = autoChoice(matching, search, letter);
      setSearch(search + letter);
      // The next set of letters starts afresh; a strip left scrolled would hide its first ones.
      letterStripRef.current?.scrollTo({ x: 0, animated: false });
      if (chosen) choose(chosen.tableNumber);
    },
    [matching, search, choose],
  );

  return {
    read,
    age: listAge(read.staleSince),
    search,
    onSearchChange: setSearch,
    matching,
    letters,
    letterStripRef,
    onLetter,
    onTable: choose,
    onDeselect: useCallback(() => choose(null), [choose]),
    close,
  };
}
