import { useMemo } from 'react';

import { useHttpClient } from './httpClient';
import type { Product } from './records';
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

export function useAllProducts() {
  return useCachedRead<Product[]>(PRODUCTS_KEY);
}

/** Reads nothing until a product type is chosen. */
export function useAllProductsByType(productTypeId: number | null | undefined) {
  return useCachedRead<Product[]>(productTypeId == null ? null : productsByTypeKey(productTypeId));
}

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
      mutateAllProducts: (...args: RefreshArgs<Product[]>) => refresh(PRODUCTS_KEY, ...args),
      mutateAllProductsByType: (productTypeId: number, ...args: RefreshArgs<Product[]>) =>
        refresh(productsByTypeKey(productTypeId), ...args),
    }),
    [refresh],
  );
}
