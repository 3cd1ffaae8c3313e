import { useCallback } from 'react';

import type { Product } from '@/backend/records';
import { toPriceString, useColoring } from '@/kit/format';
import { useShownName } from '@/lib/hyphenateOnScreen';
import { countRender } from '@/lib/renderProbe';
import { useOrderState } from '@/state/orderState';

import { countOf, hasInformation } from './productSelection';

export interface SingleProductCardProps {
  product: Product;
  onPress: (product: Product) => void;
  onLongPress: (product: Product) => void;
}

// Keeps "€ 1234,50" on one line on every platform; the card makes room for it instead.
const unbrokenPrice = (price: number) => toPriceString(price).replace(' ', '\u00A0');

export function useSingleProductCard({ product, onPress, onLongPress }: SingleProductCardProps) {
  // Counts in the benchmark build only; elsewhere it is compiled to nothing that runs.
  countRender('SingleProductCard', product.id);
  // A number, not the lines: a tap on another product leaves it unchanged, so this card does not repaint.
  const count = useOrderState((s) => countOf(s.products, product.id));
  const typeColor = useColoring(product.productTypeId - 1);
  const press = useCallback(() => onPress(product), [onPress, product]);
  const longPress = useCallback(() => onLongPress(product), [onLongPress, product]);
  const shownName = useShownName(product.name);
  return {
    /** The name as the backend has it: what a screen reader says, and what finds the card. */
    name: product.name,
    shownName,
    price: unbrokenPrice(product.price),
    countText: count > 0 ? `${count}x` : undefined,
    hasInformation: hasInformation(product.informations),
    background: product.available ? typeColor : undefined,
    press,
    longPress,
  };
}
