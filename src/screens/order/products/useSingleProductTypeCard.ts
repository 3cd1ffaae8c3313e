import { useCallback } from 'react';

import type { ProductType } from '@/backend/records';
import { useColoring } from '@/kit/format';
import { Mode, useSnackbar } from '@/kit/snackbar';
import { useShownName } from '@/lib/hyphenateOnScreen';
import { log } from '@/lib/log';
import { useOrderState } from '@/state/orderState';

export interface SingleProductTypeCardProps {
  productType: ProductType;
}

export function useSingleProductTypeCard({ productType }: SingleProductTypeCardProps) {
  const { snackbar } = useSnackbar();
  const { id, available } = productType;

  const typeColor = useColoring(id - 1);
  const shownText = useShownName(productType.description);
  const press = useCallback(() => {
    log.trace(`ProductTypes - Card ${id} clicked!`);
    if (!available) {
      log.warn(`ProductTypes - Card ${id} is disabled, cannot select it!`);
      snackbar('Diese Produktart wurde deaktiviert.', Mode.ERROR);
      return;
    }
    useOrderState.getState().setDisplayedProductType(id);
  }, [id, available, snackbar]);

  return {
    /** The description as the backend has it, for assistive technology; the card shows `shownText`. */
    text: productType.description,
    shownText,
    background: available ? typeColor : undefined,
    press,
  };
}
