/*
 * Reads products, all of them or those of one type, through the request cache, and sends changes
 * straight to the backend. The full list and each type's list are separate cache entries, so
 * refreshing one leaves the others as they are. They meet only in the kept copies, where a type
 * without its own copy takes its rows from the full list's. The change requests refresh nothing
 * themselves.
 */
import { useMemo } from 'react';

import { checkedRefresh, checkedRefreshArgs, listCheck, useCheckedRead } from './checkedRead';
import { useHttpClient } from './httpClient';
import { productSchema, type Product } from './records';
import { useCachedRead, useRefresh, type RequestKey } from './requestCache';
import { TEXT_BODY, type RefreshArgs } from './requestOptions';

export const PRODUCTS_KEY: RequestKey = Object.freeze({ url: '/api/product/', answer: 'list', keep: true });

// A type the waiter never opened with a signal still shows: its products are in the kept list of them all.
export const productsByTypeKey = (productTypeId: number): RequestKey => ({
  url: `/api/product/productType/${productTypeId}`,
  answer: 'list',
  keep: true,
  keptWithin: { url: PRODUCTS_KEY.url, field: 'productTypeId', value: productTypeId },
});

const checkProducts = listCheck('Product', productSchema);

export function useAllProducts() {
  return useCheckedRead(useCachedRead<unknown>(PRODUCTS_KEY), checkProducts, PRODUCTS_KEY.url);
}

/** Reads nothing until a product type is chosen. */
export function useAllProductsByType(productTypeId: number | null | undefined) {
  // The loose comparison catches null and undefined but lets an id of 0 through. A new key object
  // on each render does no harm, since keys are compared by content.
  const key = productTypeId == null ? null : productsByTypeKey(productTypeId);
  return useCheckedRead(useCachedRead<unknown>(key), checkProducts, key?.url ?? null);
}

/**
 * With no screen reading the key, the refresh sends no request: it drops the data held and gives
 * undefined.
 */
const refreshProducts = (refresh: ReturnType<typeof useRefresh>, key: RequestKey, args: RefreshArgs<Product[]>) =>
  checkedRefresh(refresh(key, ...checkedRefreshArgs(args, checkProducts, key.url)), checkProducts, key.url);

export function useProductRequests() {
  const client = useHttpClient();
  return useMemo(
    () => ({
      addProduct: (body: object) => client.post('/api/product/', body),
      deleteProduct: (id: number) => client.delete(`/api/product/${id}`),
      changeProductInformation: (id: number, text: string) =>
        client.put(`/api/product/information/${id}`, text, TEXT_BODY),
      changeProductAvailability: (id: number, value: boolean) =>
        client.put(`/api/product/${id}/available`, String(value), TEXT_BODY),
      // Both values travel in one body, so a caller changing one must pass the current value of
      // the other.
      changeProductAvailabilityAndInformation: (id: number, available: boolean, informations: string | null) =>
        client.put(`/api/product/${id}/availableInformation`, { available, informations }),
      changeProductAddons: (id: number, addons: unknown) => client.put(`/api/product/${id}/addons`, addons),
    }),
    [client],
  );
}

export function useMutateProducts() {
  const refresh = useRefresh();
  return useMemo(
    () => ({
      // The arguments are passed on as given: without any, the cache only reads again.
      mutateAllProducts: (...args: RefreshArgs<Product[]>) => refreshProducts(refresh, PRODUCTS_KEY, args),
      // For type 4 this refreshes only /api/product/productType/4; a screen showing the full list
      // needs mutateAllProducts as well.
      mutateAllProductsByType: (productTypeId: number, ...args: RefreshArgs<Product[]>) =>
        refreshProducts(refresh, productsByTypeKey(productTypeId), args),
    }),
    [refresh],
  );
}
