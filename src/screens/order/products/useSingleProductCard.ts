import { useCallback } from 'react';

import type { Product } from '@/backend/records';
import { toPriceString, useColoring } from '@/kit/format';
import { countRender } from '@/lib/renderProbe';
import { useOrderState } from '@/state/orderState';

import { countOf, hasInformation } from './productSelection';

export interface SingleProductCardProps {
  product: Product;
  onPress: (product: Product) => void;
  onLongPress: (product: Product) => void;
}

export function useSingleProductCard({ product, onPress, onLongPress }: SingleProductCardProps) {
  // Counts in the benchmark build only; elsewhere it is compiled to nothing that runs.
  countRender('SingleProductCard', product.id);
  // A number, not the lines: a tap on another product leaves it unchanged, so this card does not repaint.
  const count = useOrderState((s) => countOf(s.products, product.id));
  const typeColor = useColoring(product.productTypeId - 1);
  const press = useCallback(() => onPress(product), [onPress, product]);
  const longPress = useCallback(() => onLongPress(product), [onLongPress, product]);
  return {
    name: product.name,
    price: toPriceString(product.price),
    countText: count > 0 ? `${count}x` : undefined,
    hasInformation: hasInformation(product.informations),
    background: product.available ? typeColor : undefined,
    press,
    longPress,
  };
}
