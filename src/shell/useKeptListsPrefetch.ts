import { useEffect } from 'react';

import { PAYERS_KEY } from '@/backend/payers';
import { PRODUCTS_KEY, productsByTypeKey } from '@/backend/products';
import { checkProductTypes, PRODUCT_TYPES_KEY } from '@/backend/productTypes';
import { useBackgroundRead } from '@/backend/requestCache';
import { TABLES_KEY } from '@/backend/tables';
import { lowestAvailableTypeId } from '@/screens/order/products/productSelection';

/**
 * Once a waiter is signed in at his Festl, reads the lists an order needs in the background, so that their
 * kept copies are there before he walks into a dead spot, not only after he opened every screen with a signal.
 * The first product type's own list too: it is what a new order opens with.
 */
export function useKeptListsPrefetch(owner: string | null) {
  const read = useBackgroundRead();
  useEffect(() => {
    if (owner === null) return;
    let current = true;
    // The fetcher has logged a failure; the screens read again for themselves.
    const quietly = (key: Parameters<typeof read>[0]) => read(key).catch(() => undefined);
    void quietly(PRODUCT_TYPES_KEY).then((types) => {
      // The raw answer: only the entries that fit count, as they do on the product screen.
      const first =
        current && Array.isArray(types)
          ? lowestAvailableTypeId(checkProductTypes(types, PRODUCT_TYPES_KEY.url))
          : undefined;
      if (first !== undefined) void quietly(productsByTypeKey(first));
    });
    void quietly(PRODUCTS_KEY);
    void quietly(TABLES_KEY);
    void quietly(PAYERS_KEY);
    return () => {
      current = false;
    };
  }, [owner, read]);
}
