/*
 * Reads the product types and splits them into the rows of the type grid, splitting again only
 * when the data changes; until there is data the grid has no rows.
 */
import { useMemo } from 'react';

import { useAllProductTypes } from '@/backend/productTypes';

import { typeRows } from './productSelection';

export function useProductTypesComponent() {
  const productTypes = useAllProductTypes();
  const rows = useMemo(() => typeRows(productTypes.data ?? []), [productTypes.data]);
  return { productTypes, rows };
}
