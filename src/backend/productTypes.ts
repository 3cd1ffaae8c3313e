/*
 * Reads the product types through the request cache and sends changes to them straight to the
 * backend. Reading and refreshing use the same key and check, so both work on one cache entry. The
 * change requests leave that entry alone, so a caller refreshes it afterwards to show the change.
 */
import { useMemo } from 'react';

import { checkedRefresh, checkedRefreshArgs, listCheck, useCheckedRead } from './checkedRead';
import { useHttpClient } from './httpClient';
import { productTypeSchema, type ProductType } from './records';
import { useCachedRead, useRefresh, type RequestKey } from './requestCache';
import { TEXT_BODY, type RefreshArgs } from './requestOptions';

/**
 * A successful answer whose body is no array counts as a failed read; the kept list then stands
 * in, except after a 403.
 */
export const PRODUCT_TYPES_KEY: RequestKey = Object.freeze({
  url: '/api/productType/',
  answer: 'list',
  keep: true,
});

export const checkProductTypes = listCheck('ProductType', productTypeSchema);

export function useAllProductTypes() {
  return useCheckedRead(useCachedRead<unknown>(PRODUCT_TYPES_KEY), checkProductTypes, PRODUCT_TYPES_KEY.url);
}

export function useProductTypeRequests() {
  const client = useHttpClient();
  return useMemo(
    () => ({
      addProductType: (text: string) => client.post('/api/productType/', text, TEXT_BODY),
      // The body is the bare word: false for id 7 puts "false" to /api/productType/7/available.
      setProductTypeAvailability: (id: number, available: boolean) =>
        client.put(`/api/productType/${id}/available`, String(available), TEXT_BODY),
      deleteProductType: (id: number) => client.delete(`/api/productType/${id}`),
    }),
    [client],
  );
}

/** @public No screen makes this call of the backend yet; kept for the screens that will. */
export function useMutateProductType() {
  const refresh = useRefresh();
  return useMemo(
    () => ({
      // The arguments are passed on as given: without any, the cache only reads again.
      mutateAllProductTypes: (...args: RefreshArgs<ProductType[]>) =>
        checkedRefresh(
          refresh(PRODUCT_TYPES_KEY, ...checkedRefreshArgs(args, checkProductTypes, PRODUCT_TYPES_KEY.url)),
          checkProductTypes,
          PRODUCT_TYPES_KEY.url,
        ),
    }),
    [refresh],
  );
}
