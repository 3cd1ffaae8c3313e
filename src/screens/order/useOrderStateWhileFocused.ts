import { useIsFocused } from '@react-navigation/native';
import { useEffect, useState } from 'react';

import { useOrderState, type OrderState } from '@/state/orderState';

/**
 * A part of the order state that follows the store only while the screen is shown. The overview and the
 * splitter are built ahead beside the product grid; were they to follow every tap there, each tap would
 * also repaint and re-measure their animated lists of up to hundreds of lines. Shown again, they catch up at
 * once. `select` must be the same function on every render.
 */
export function useOrderStateWhileFocused<T>(select: (state: OrderState) => T): T {
  const focused = useIsFocused();
  const [held, setHeld] = useState(() => select(useOrderState.getState()));
  useEffect(() => {
    if (!focused) return;
    const follow = () => setHeld(() => select(useOrderState.getState()));
    // Whatever changed while the screen was hidden.
    follow();
    return useOrderState.subscribe(follow);
  }, [focused, select]);
  return held;
}

export const selectLines = (state: OrderState) => state.products;
export const selectSelectedLines = (state: OrderState) => state.selectedProducts;
