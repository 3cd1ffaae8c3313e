import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { LayoutChangeEvent, ScrollView } from 'react-native';

import type { Table } from '@/backend/records';
import { useAllTables } from '@/backend/tables';
import { log } from '@/lib/log';
import { listAge } from '@/screens/order/products/listAge';
import { usePreselectedTableCheck } from '@/screens/order/usePreselectedTableCheck';

import { autoChoice, buildTableIndex, letterStrip, searchTables } from './tableSearch';

interface TableDialogLogicInput {
  visible: boolean;
  onClose: () => void;
  onTableSelected: (tableNumber: string | null) => void;
}

const NO_TABLES: readonly Table[] = [];

export function useTableDialog({ visible, onClose, onTableSelected }: TableDialogLogicInput) {
  // Read while the owner is on show, open or not, so the list is usually there when the dialog opens.
  const read = useAllTables();
  usePreselectedTableCheck(read);
  const [search, setSearch] = useState('');
  const letterStripRef = useRef<ScrollView>(null);

  // Each opening reads the list again: the management may have added a table since the owner came up. The
  // list known so far stays on show meanwhile.
  const { mutate } = read;
  useEffect(() => {
    if (!visible) return;
    // The read's failure shows in the dialog; nothing to do with it here.
    mutate().catch(() => undefined);
  }, [visible, mutate]);

  const tables = read.data;
  // Sorted once per list, so a keystroke only filters. A broken answer (not a list) shows as no tables rather
  // than taking the owner's screen down.
  const index = useMemo(() => buildTableIndex(Array.isArray(tables) ? tables : NO_TABLES), [tables]);
  const matching = useMemo(() => searchTables(index, search), [index, search]);
  const letters = useMemo(() => letterStrip(matching, search), [matching, search]);

  // The dialog stands in the middle of the window: were it to shrink with the matches, its top would move
  // down with every letter and the rows would jump under the thumb. While a search narrows the list, the body
  // keeps the height it was last laid out with while the search was empty.
  const [fullBodyHeight, setFullBodyHeight] = useState<number | undefined>(undefined);
  const onBodyLayout = useCallback(
    (event: LayoutChangeEvent) => {
      if (search === '') setFullBodyHeight(event.nativeEvent.layout.height);
    },
    [search],
  );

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
      letterStripRef.current?.scrollTo({ x: 0, y: 0, animated: false });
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
    bodyHeight: search === '' ? undefined : fullBodyHeight,
    onBodyLayout,
    onTable: choose,
    onDeselect: useCallback(() => choose(null), [choose]),
    close,
  };
}
