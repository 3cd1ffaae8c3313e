import { useCallback, useState } from 'react';

import type { Product } from '@/backend/records';
import { toPriceString, useColoring } from '@/kit/format';
import { log } from '@/lib/log';
import { useOrderState } from '@/state/orderState';

export interface SingleProductInput {
  product: Product;
  note?: string;
  count: number;
}

/** Counted in cents, as the order's total is: 3 × € 0,10 is € 0,30. */
const lineTotal = (product: Product, count: number) => (Math.round(product.price * 100) * count) / 100;

export function useSingleProduct({ product, note, count }: SingleProductInput) {
  const [countDialogVisible, setCountDialogVisible] = useState(false);

  const subtractProduct = useCallback(() => {
    log.trace('SingleProduct - subtractProduct');
    useOrderState.getState().subtractProductFromOrder(product, note);
  }, [product, note]);

  const addProduct = useCallback(() => {
    log.trace('SingleProduct - addProduct');
    useOrderState.getState().addProductToOrder(product, note);
  }, [product, note]);

  const openCountDialog = useCallback(() => setCountDialogVisible(true), []);
  const closeCountDialog = useCallback(() => setCountDialogVisible(false), []);

  // A negative difference raises the line, so one subtraction sets any count.
  const saveCount = useCallback(
    (chosen: number) => {
      setCountDialogVisible(false);
      if (chosen !== count) useOrderState.getState().subtractProductFromOrder(product, note, count - chosen);
    },
    [product, note, count],
  );

  const hasNote = !!note;
  return {
    background: useColoring(product.productTypeId - 1),
    name: product.name,
    noteText: hasNote ? ` ${note} ` : null,
    amounts: { unit: `${count} × ${toPriceString(product.price)}`, total: toPriceString(lineTotal(product, count)) },
    countText: String(count),
    dialogName: hasNote ? `${product.name} - ${note}` : product.name,
    countDialogVisible,
    openCountDialog,
    closeCountDialog,
    saveCount,
    subtractProduct,
    addProduct,
  };
}
