import type BottomSheet from '@gorhom/bottom-sheet';
import { useEffect, useRef } from 'react';

const SNAP_POINTS = ['70%', '100%'];

/**
 * Moves the sheet when an order comes or goes: up to its lower stop on opening, away on closing. Switching
 * from one order to another leaves it where the waiter dragged it.
 */
export function useBottomSheet(open: boolean) {
  const sheetRef = useRef<BottomSheet>(null);
  // The sheet starts closed; closing it again on mount would only report a close that never happened.
  const wasOpen = useRef(false);
  useEffect(() => {
    if (wasOpen.current === open) return;
    wasOpen.current = open;
    if (open) sheetRef.current?.snapToIndex(0);
    else sheetRef.current?.close();
  }, [open]);
  return { sheetRef, snapPoints: SNAP_POINTS, draggable: open };
}
